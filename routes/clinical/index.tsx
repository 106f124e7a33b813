export { default } from '../../features/diagnostics/ProviderClinicalScreen';

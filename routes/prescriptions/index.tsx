export { default } from '../../features/diagnostics/ProviderPrescriptionsScreen';

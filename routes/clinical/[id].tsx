export { default } from '../../features/diagnostics/ProviderEncounterDetailScreen';

export { default } from '../../features/appointments/ProviderReportsScreen';

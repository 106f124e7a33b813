export { default } from '../../features/appointments/ProviderAvailabilityScreen';

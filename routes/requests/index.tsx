export { default } from '../../features/appointments/requests/ProviderRequestsScreen';

export { default } from '../../features/appointments/ProviderDashboard';

export { default } from '../../features/appointments/ProviderAppointmentsScreen';

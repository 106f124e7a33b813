export { default } from '../../features/appointments/ProviderCalendarScreen';

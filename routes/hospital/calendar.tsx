export { default } from '../../features/hospital/HospitalCalendarRedirect';

export { default } from '../../features/people/PatientDetail';

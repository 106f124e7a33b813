export { default } from '../../features/people/PatientsScreen';

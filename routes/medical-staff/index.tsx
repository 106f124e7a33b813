export { default } from '../../features/people/HomeCareMedicalStaffScreen';

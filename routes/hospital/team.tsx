export { default } from '../../features/hospital/HospitalTeamMobile';

export { default } from '../../features/hospital/HospitalPatientsMobile';

export { default } from '../../features/hospital/HospitalServicesMobile';

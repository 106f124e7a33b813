export { default } from '../../features/hospital/HospitalSpecialtiesMobile';

export { HospitalDoctorsRoute as default } from '../../features/hospital/hospitalRoutes.deferred';

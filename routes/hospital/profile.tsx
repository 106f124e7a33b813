export { HospitalProfileRoute as default } from '../../features/hospital/hospitalRoutes.deferred';

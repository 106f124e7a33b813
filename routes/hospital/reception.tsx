export { HospitalReceptionRoute as default } from '../../features/hospital/hospitalRoutes.deferred';

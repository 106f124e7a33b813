export { HospitalWorkingHoursRoute as default } from '../../features/hospital/hospitalRoutes.deferred';

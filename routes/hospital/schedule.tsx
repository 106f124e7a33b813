export { HospitalScheduleRoute as default } from '../../features/hospital/hospitalRoutes.deferred';

export { HospitalDepartmentsRoute as default } from '../../features/hospital/hospitalRoutes.deferred';

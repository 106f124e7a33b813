export { HospitalInsuranceRoute as default } from '../../features/hospital/hospitalRoutes.deferred';

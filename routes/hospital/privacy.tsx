export { HospitalPrivacyRoute as default } from '../../features/hospital/hospitalRoutes.deferred';

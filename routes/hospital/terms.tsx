export { HospitalTermsRoute as default } from '../../features/hospital/hospitalRoutes.deferred';

// Native builds carry the hospital screens in the one bundle; the web build fetches them on demand.
export {
  HospitalDepartmentsRoute,
  HospitalDoctorsRoute,
  HospitalGalleryRoute,
  HospitalInsuranceRoute,
  HospitalPrivacyRoute,
  HospitalProfileRoute,
  HospitalReceptionRoute,
  HospitalScheduleRoute,
  HospitalTermsRoute,
  HospitalWorkingHoursRoute,
} from './hospitalRoutes';
export { preloadNothing as preload } from '../../shell/deferredScreen';

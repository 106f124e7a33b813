// Only hospitals open these screens: the web build fetches them, as one script, when one is first drawn.
import { deferredScreen, type DeferredScreen } from '../../shell/deferredScreen';
import type * as Routes from './hospitalRoutes';

const route = (name: keyof typeof Routes): DeferredScreen<object> =>
  deferredScreen(() => import('./hospitalRoutes').then((m) => m[name]));

export const HospitalDepartmentsRoute = route('HospitalDepartmentsRoute');
export const HospitalDoctorsRoute = route('HospitalDoctorsRoute');
export const HospitalGalleryRoute = route('HospitalGalleryRoute');
export const HospitalInsuranceRoute = route('HospitalInsuranceRoute');
export const HospitalPrivacyRoute = route('HospitalPrivacyRoute');
export const HospitalProfileRoute = route('HospitalProfileRoute');
export const HospitalReceptionRoute = route('HospitalReceptionRoute');
export const HospitalScheduleRoute = route('HospitalScheduleRoute');
export const HospitalTermsRoute = route('HospitalTermsRoute');
export const HospitalWorkingHoursRoute = route('HospitalWorkingHoursRoute');

const ALL = [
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
];
// One script serves them all; each route's screen is ready once it arrives.
export const preload = () => Promise.all(ALL.map((route) => route.preload()));

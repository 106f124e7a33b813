// Not built yet: a doctor's weekly hours at this hospital. Nothing is shown
// under a doctor's row until it is.

import type { Notices } from './tables';

export function DoctorAffiliationSchedule(_props: Notices & { membershipId: string }) {
  return null;
}

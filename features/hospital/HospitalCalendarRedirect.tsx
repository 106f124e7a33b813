// The hospital calendar lives in the schedule mode; the old address leads there.
import { Redirect } from 'expo-router';

export default function HospitalCalendarRedirect() {
  return <Redirect href="/hospital/schedule" />;
}

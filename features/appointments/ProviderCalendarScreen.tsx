// The calendar route: an automotive organisation gets its schedule, every
// other membership the provider calendar. Chosen again whenever the active
// membership changes.

import { useMobileAuth } from '../../core/session';
import { CarwashScheduleNative } from './calendar/CarwashScheduleNative';
import LegacyProviderCalendarScreen from './calendar/LegacyProviderCalendarScreen';
import { showsCarwashSchedule } from './calendar/providerCalendar';

export default function ProviderCalendarScreen() {
  const { activeMembership } = useMobileAuth();
  // Keyed by membership, so no window, selection or error carries over to another workspace.
  return showsCarwashSchedule(activeMembership) ? (
    <CarwashScheduleNative key={activeMembership?.id ?? 'none'} />
  ) : (
    <LegacyProviderCalendarScreen key={activeMembership?.id ?? 'none'} />
  );
}

// The hospital's appointments of one day or one week, read from the staff
// schedule. The windows start at the phone's own midnight; dates and times
// show in Baku time. It changes nothing on the server.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { formatAzDate, formatAzTime } from '../../../core/format';
import { useDirectRead } from '../../../core/useDirectRead';
import { hospitalMobileApi } from '../../../data/staffTables';
import { ChoiceChip, kitLooks, PrimaryButton } from './kit';
import {
  addDays,
  anchorFor,
  doctorLine,
  doctorNames,
  filterByDoctor,
  rangeLine,
  scheduleItemsFrom,
  scheduleStatusLabel,
  scheduleWindow,
  type ScheduleItem,
  type ScheduleView,
} from './scheduleRules';
import { errorTextOr } from '../../../core/errorText';

/**
 * Derives everything on screen from three pieces of state: the view, an anchor date and the chosen
 * doctor. View and anchor give the window, the window gives the key and bounds of the read, and
 * the items read give the doctor chips and the filtered list. The arrows and chips only set state,
 * and a new window start or view leads to a new read. Choosing a doctor filters what is already
 * loaded and asks the server for nothing.
 */
const T = {
  day: 'روز',
  week: 'هفته',
  today: 'امروز',
  thisWeek: 'Bu həftə',
  all: 'همه',
  loading: 'Cədvəl yüklənir…',
  retry: 'تلاش دوباره',
  emptyDay: 'Bu gün üçün randevu yoxdur.',
  emptyWeek: 'Bu həftə üçün randevu yoxdur.',
  failed: 'Qəbul cədvəli yüklənmədi.',
};

export function HospitalScheduleMobile({ setError }: { setError: (text: string) => void }) {
  const [view, setView] = useState<ScheduleView>('week');
  // The anchor must be made for the same view that the state above starts with. The function form
  // computes it once, on mount.
  const [anchor, setAnchor] = useState<Date>(() => anchorFor('week'));
  // 'ALL' stands for no chosen doctor and is what the first chip sets; the other chips store the
  // doctor's name itself.
  const [doctor, setDoctor] = useState('ALL');

  // Computed on each render from the state, so it cannot drift from the view and anchor. The name
  // hides the global `window` inside this component.
  const window = scheduleWindow(view, anchor);
  // Plain numbers are used because the window's dates are objects, while a number goes into the
  // read's key as a stable text. The view is in the key too, since a day and a week can begin at
  // the same midnight and still end apart.
  const fromMs = window.from.getTime();
  // The bounds go to the server as UTC text. On a phone four hours ahead of UTC, a day starting at
  // local midnight is sent as 20:00 of the previous UTC day.
  const toMs = window.to.getTime();
  // a load runs when the window's start, the view or a retry changes, not on every drawing;
  // the list waits while the window it was read for is not the one named
  const read = useDirectRead(
    `${view}:${fromMs}`,
    () => hospitalMobileApi.schedule({ from: new Date(fromMs).toISOString(), to: new Date(toMs).toISOString(), limit: 200 }).then(scheduleItemsFrom),
    { onStart: () => setError(''), onError: (failure) => setError(errorTextOr(failure, T.failed, { blankIsNone: true })) },
  );

  const loading = read.loading;
  const failed = read.failed;
  // after a failure the held list may be another window's: its doctors are no filter here
  const items = failed ? [] : (read.data ?? []);

  // Sets both states together, so no render pairs the new view with an anchor made for the old
  // one. Pressing the chip that is already on also re-anchors, which brings the user back from a
  // window reached with the arrows.
  const switchView = (next: ScheduleView) => {
    setView(next);
    setAnchor(anchorFor(next));
  };

  // Taken from the unfiltered items, so choosing one doctor does not remove the others from the
  // chips.
  const names = doctorNames(items);
  // The choice outlives a change of window. If the chosen doctor has nothing in the new window,
  // this list is empty although `items` may not be.
  const shown = filterByDoctor(items, doctor);

  let body;
  // The order of these tests matters. A failure empties `items`, so testing for an empty list
  // first would show the text for no appointments where the retry button belongs.
  if (loading) body = <Text style={kitLooks.muted}>{T.loading}</Text>;
  else if (failed) body = <PrimaryButton label={T.retry} onPress={read.reload} />;
  else if (shown.length === 0) body = <Text style={kitLooks.muted}>{view === 'day' ? T.emptyDay : T.emptyWeek}</Text>;
  else
    body = (
      <FlatList
        data={shown}
        keyExtractor={(item) => item.id}
        scrollEnabled={false}
        renderItem={({ item }) => <Appointment item={item} />}
        ItemSeparatorComponent={Separator}
      />
    );

  // The arrows step from the newest anchor, by 1 day or by 7, so quick presses add up: two presses
  // on the week view move it 14 days. The middle button makes a new anchor for the current view.
  // With a single doctor and no choice made there is nothing to filter, so the chip row is left
  // out.
  return (
    <View style={styles.stack}>
      <View style={kitLooks.row}>
        <ChoiceChip label={T.day} on={view === 'day'} onPress={() => switchView('day')} />
        <ChoiceChip label={T.week} on={view === 'week'} onPress={() => switchView('week')} />
      </View>
      <View style={kitLooks.row}>
        <Pressable accessibilityRole="button" accessibilityLabel="‹" onPress={() => setAnchor((a) => addDays(a, view === 'day' ? -1 : -7))} style={styles.nav} testID="hospital-schedule-previous">
          <Ionicons name="chevron-back" size={18} color={VELMO_BRAND.navy} />
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => setAnchor(anchorFor(view))} style={[styles.nav, styles.flex]}>
          <Text style={[kitLooks.link, styles.center]}>{view === 'day' ? T.today : T.thisWeek}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="›" onPress={() => setAnchor((a) => addDays(a, view === 'day' ? 1 : 7))} style={styles.nav} testID="hospital-schedule-next">
          <Ionicons name="chevron-forward" size={18} color={VELMO_BRAND.navy} />
        </Pressable>
      </View>
      <Text style={[kitLooks.title, styles.center]} testID="hospital-schedule-range">
        {rangeLine(view, window)}
      </Text>
      {/* a chosen doctor keeps the row, so the way back to everyone stays on screen */}
      {names.length >= 2 || doctor !== 'ALL' ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <ChoiceChip label={T.all} on={doctor === 'ALL'} onPress={() => setDoctor('ALL')} />
          {names.map((name) => (
            <ChoiceChip key={name} label={name} on={doctor === name} onPress={() => setDoctor(name)} />
          ))}
        </ScrollView>
      ) : null}
      {body}
    </View>
  );
}

/**
 * Declared outside the component so that the list gets the same separator type on each render and
 * does not have to remount the gaps.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The date comes from the start alone, so an appointment that runs past midnight is listed under
 * the day on which it begins.
 */
function Appointment({ item }: { item: ScheduleItem }) {
  return (
    <View style={styles.card} testID="hospital-schedule-row">
      <View style={styles.flex}>
        <Text style={kitLooks.title}>{formatAzDate(item.startAt)}</Text>
        <Text style={kitLooks.muted}>{`${formatAzTime(item.startAt)} – ${formatAzTime(item.endAt)}`}</Text>
        <Text style={kitLooks.muted}>{doctorLine(item)}</Text>
      </View>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{scheduleStatusLabel(item.status)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  flex: { flex: 1, gap: 2 },
  center: { textAlign: 'center' },
  nav: { borderWidth: 1, borderColor: VELMO_BRAND.border, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 9, backgroundColor: VELMO_BRAND.white },
  chips: { gap: 7 },
  separator: { height: 8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: VELMO_BRAND.white, borderWidth: 1, borderColor: VELMO_BRAND.border, borderRadius: 14, padding: 12 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, backgroundColor: VELMO_BRAND.softAction },
  badgeText: { color: VELMO_BRAND.action, fontSize: 12, fontWeight: '700' },
});

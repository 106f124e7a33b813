// The automotive organisation's schedule: the bookings the server holds for
// one Tehran day, Saturday-to-Friday week or Solar Hijri month, read-only.
// Each window is its own cache entry; the cards live in a FlatList because a
// month of a busy centre runs to hundreds.

import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useMobileAuth } from '../../../core/session';
import { BORDER, Button, Card, MUTED, TEXT } from '../../../core/ui/kit';
import { PortalEmpty, PortalError, PortalLoading } from '../../../core/ui/states';
import { ScreenFrame } from '../../../core/ui/ScreenFrame';
import { carwashScheduleQuery, carwashWorkspaceRead, useCarwashWorkspace, type CarwashScheduleItem } from '../../../data/carwash';
import { ListFrame } from '../ProviderAppointmentsScreen';
import { listSection, RTL_TEXT } from './listSection';
import { carwashItemLines, carwashRangeLine, carwashSectionTitle } from './carwashSchedule';
import { canStep, carwashCalendarWindow, safeWindow, stepOffset, type CalendarView } from './window';

const TITLE = 'تقویم کارواش';
const SUBTITLE = 'نوبتهای واقعی مرکز با تاریخ شمسی';
const WORKSPACE_MISMATCH = 'اطلاعات مرکز فعال با نشست سرور مطابقت ندارد.';
const READ_FAILED = 'دریافت تقویم کارواش ناموفق بود.';
const EMPTY = 'برای این بازه، نوبتی ثبت نشده است.';
const FOOT_NOTE = 'زمانبندی ارائه خدمات از بخش «ساعات کاری و تعطیلات» با همان داده وب تنظیم میشود.';
const VIEWS: readonly { value: CalendarView; label: string }[] = [
  { value: 'day', label: 'روز' },
  { value: 'week', label: 'هفته' },
  { value: 'month', label: 'ماه' },
];
/**
 * Placeholder bounds for a draw whose window could not be worked out. The query hook still has to
 * run on that draw, and its third argument is then false.
 */
const NO_WINDOW = { from: '', to: '' };

/**
 * The second line from carwashItemLines already joins the status label and the end time, so the
 * variable named status holds more than the status.
 */
function ItemCard({ item }: { item: CarwashScheduleItem }) {
  const [when, status] = carwashItemLines(item);
  return (
    <View style={[listSection.side, styles.item]} testID={`carwash-item-${item.id}`}>
      <View style={styles.itemCard}>
        <Text style={styles.itemWhen}>{when}</Text>
        <Text style={styles.itemMeta}>{status}</Text>
      </View>
    </View>
  );
}

/**
 * Kept at module level, like keyOf, so the list gets the same function on every draw and a state
 * change in the screen does not look like a new row renderer.
 */
const renderItem = ({ item }: { item: CarwashScheduleItem }) => <ItemCard item={item} />;
/**
 * The booking id is the list key, so ids must not repeat within one window.
 */
const keyOf = (item: CarwashScheduleItem) => item.id;

/**
 * State is just the view and the offset; the window, the query and the texts are derived from them
 * on each draw. The hooks run before ScreenFrame is given the workspace read, so they must cope
 * with a workspace that is still null.
 */
export function CarwashScheduleNative() {
  const { status } = useMobileAuth();
  const carwash = useCarwashWorkspace();
  const [view, setView] = useState<CalendarView>('week');
  const [offset, setOffset] = useState(0);

  // Worked out at every draw: the bounds (and so the key) move only with the view, the offset or the Tehran day.
  const result = safeWindow(() => carwashCalendarWindow(view, offset));
  const window = result.ok ? result.window : null;
  // Three conditions are joined here: a signed-in session, a loaded workspace and a valid window.
  // The membership id and the bounds go in together, so a change of centre or of window asks for a
  // different schedule.
  const schedule = useQuery(
    carwashScheduleQuery(carwash.workspace?.membershipId, window ?? NO_WINDOW, status === 'authenticated' && carwash.workspace !== null && window !== null),
  );
  const { refetch } = schedule;
  // The void drops the promise of refetch; a failure comes back through schedule.isError and needs
  // no catch here.
  const retry = useCallback(() => void refetch(), [refetch]);

  // The offset has to go back to 0 with the view: 3 reached under "week" would otherwise be passed
  // on with "month" and land on a far period. Both updates fall in one press, so no draw mixes the
  // new view with the old offset.
  const chooseView = (next: CalendarView) => {
    setView(next);
    setOffset(0);
  };

  const body = () => {
    const items = Array.isArray(schedule.data) ? schedule.data : [];
    // False after a failed refetch too, even when the cache still holds older bookings: the cards
    // give way to the error. The same flag withholds the count from the title, so "(۰)" does not
    // appear beside an error.
    const showItems = window !== null && !schedule.isError && !schedule.isLoading;

    // Handed to the list as its header, so the view buttons and the stepping buttons scroll with
    // the cards and stay usable when there are no cards. A failed window shows its own message
    // without a retry, as there is no request to repeat.
    const header = (
      <View>
        <Card>
          <View style={listSection.buttons}>
            {VIEWS.map((option) => (
              <Button key={option.value} label={option.label} tone={option.value === view ? 'primary' : 'ghost'} onPress={() => chooseView(option.value)} />
            ))}
          </View>
          <Text style={listSection.range} testID="carwash-range">
            {window ? carwashRangeLine(window) : '—'}
          </Text>
          <View style={listSection.buttons}>
            <Button label="قبلی" tone="ghost" disabled={!canStep(offset, -1)} onPress={() => setOffset((o) => stepOffset(o, -1))} />
            <Button label="امروز" tone="ghost" onPress={() => setOffset(0)} />
            <Button label="بعدی" tone="ghost" disabled={!canStep(offset, 1)} onPress={() => setOffset((o) => stepOffset(o, 1))} />
          </View>
        </Card>
        <View style={listSection.top}>
          <Text style={listSection.title} testID="carwash-section-title">
            {carwashSectionTitle(showItems ? items.length : null)}
          </Text>
          {!result.ok ? <PortalError label={result.message} /> : null}
          {window !== null && schedule.isLoading ? <PortalLoading /> : null}
          {window !== null && schedule.isError ? <PortalError label={READ_FAILED} onRetry={retry} /> : null}
          {showItems && items.length === 0 ? <PortalEmpty label={EMPTY} /> : null}
        </View>
      </View>
    );

    // With an empty data array the list still draws its header and footer, which is how the
    // loading, error and empty states appear without a second layout.
    return (
      <ListFrame title={TITLE} subtitle={SUBTITLE} rtl>
        <FlatList
          style={listSection.page}
          contentContainerStyle={listSection.pageContent}
          data={showItems ? items : []}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={header}
          ListFooterComponent={
            <View>
              <View style={listSection.bottom} />
              <Text style={styles.footNote}>{FOOT_NOTE}</Text>
            </View>
          }
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
          showsVerticalScrollIndicator={false}
          testID="carwash-schedule-list"
        />
      </ListFrame>
    );
  };

  return (
    <ScreenFrame title={TITLE} read={carwashWorkspaceRead(carwash)} readErrorLabel={WORKSPACE_MISMATCH}>
      {body}
    </ScreenFrame>
  );
}

/**
 * RTL_TEXT is spread last, so its entries win over any of the same name before it.
 */
const styles = StyleSheet.create({
  item: { paddingVertical: 4 },
  itemCard: { borderWidth: 1, borderColor: BORDER, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
  itemWhen: { fontSize: 15, fontWeight: '700', color: TEXT, ...RTL_TEXT },
  itemMeta: { marginTop: 2, fontSize: 13, color: MUTED, ...RTL_TEXT },
  footNote: { fontSize: 13, lineHeight: 20, color: MUTED, ...RTL_TEXT },
});

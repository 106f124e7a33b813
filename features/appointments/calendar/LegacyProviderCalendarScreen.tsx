// The provider calendar: the appointments of a day or a week grouped by day,
// the blocked periods and the free slots the server gives for that window,
// and a button on each free slot that closes it. The window is fixed when the
// view, the offset or the mode changes, so its cache key holds while shown.
//
// Everything is drawn as rows of one FlatList: a busy week runs past a
// hundred appointments.

import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { TEHRAN_TIME_ZONE } from '../../../core/config';
import { formatCarwashDate, formatCarwashIsoDay } from '../../../core/format';
import { useBiPortal, type BiPicker } from '../../../core/locale';
import { isCarWashMembership } from '../../../core/providerKinds';
import { useMobileAuth } from '../../../core/session';
import { Button, Card, ChoiceRow, Chip, Notice, TEXT } from '../../../core/ui/kit';
import { ScreenFrame, type FramePage } from '../../../core/ui/ScreenFrame';
import { PortalEmpty, PortalError, PortalLoading } from '../../../core/ui/states';
import { useSingleFlight } from '../../../core/singleFlight';
import {
  groupByDay,
  useCreateException,
  useProviderCalendar,
  type AppointmentRecord,
  type CalendarBlock,
  type CalendarSlot,
} from '../../../data/appointments';
import { useProviderWorkspaceGate } from '../../../data/workspaceGate';
import { ListFrame, statusText } from '../ProviderAppointmentsScreen';
import { BlockDialog } from './BlockDialog';
import { listSection, RTL_TEXT } from './listSection';
import {
  blockErrorMessage,
  blockLine,
  readCalendar,
  slotBlockBody,
  slotKey,
  slotLine,
  timeSpan,
  visibleSlots,
  type CalendarContent,
} from './providerCalendar';
import { canStep, carwashCalendarWindow, lastInstant, localCalendarWindow, safeWindow, stepOffset } from './window';

/**
 * The underscore keeps the name apart from View, the react-native component imported above.
 */
type View_ = 'day' | 'week';

/**
 * One flat union, because the FlatList takes a single array: type picks the drawing in renderRow
 * and key becomes the list key. Keys must differ across all sections, hence the prefix for each
 * kind, such as "d-" for a day and "t-" for a slot.
 */
type Row =
  | { type: 'section'; key: string; title: string; subtitle?: string }
  | { type: 'end'; key: string }
  | { type: 'empty'; key: string; label: string }
  | { type: 'day'; key: string; day: string }
  | { type: 'appointment'; key: string; appointment: AppointmentRecord }
  | { type: 'block'; key: string; block: CalendarBlock }
  | { type: 'slot'; key: string; slot: CalendarSlot };

/** The rows of the three sections of one calendar answer. */
function buildRows(content: CalendarContent, carwashMode: boolean, bi: BiPicker): Row[] {
  // Each section is written in the same order: its heading, then its rows or a single "empty" row,
  // then an "end" row that closes it. The headings stay even when all three parts are empty.
  const rows: Row[] = [{ type: 'section', key: 's-appointments', title: bi('نوبتها', 'نوبتها') }];
  // The zone follows the mode just as the window does. If one changed without the other, an
  // appointment near midnight could be listed under a day outside the range shown.
  const days = groupByDay(content.appointments, carwashMode ? TEHRAN_TIME_ZONE : null);
  if (days.length === 0) rows.push({ type: 'empty', key: 'e-appointments', label: bi('در این بازه نوبتی نیست', 'در این بازه نوبتی نیست') });
  for (const [day, list] of days) {
    rows.push({ type: 'day', key: `d-${day}`, day });
    // The index keeps the keys apart when an id comes twice in one day: id 7 gives "a-7-0" and
    // "a-7-1".
    list.forEach((appointment, index) => rows.push({ type: 'appointment', key: `a-${appointment.id}-${index}`, appointment }));
  }
  rows.push({ type: 'end', key: 'x-appointments' }, { type: 'section', key: 's-blocks', title: bi('زمانهای بلوکشده', 'زمانهای بلوکشده') });
  if (content.blocks.length === 0) rows.push({ type: 'empty', key: 'e-blocks', label: bi('Blok yoxdur', 'بلوکی وجود ندارد') });
  // The start date and the index are both in the key, so one block id may appear on several rows.
  content.blocks.forEach((block, index) => rows.push({ type: 'block', key: `b-${block.id}-${block.startDate}-${index}`, block }));
  rows.push(
    { type: 'end', key: 'x-blocks' },
    {
      type: 'section',
      key: 's-slots',
      title: bi('زمانهای آزاد', 'زمانهای آزاد'),
      subtitle: bi('برای بلوک کردن یک بازه را انتخاب کنید', 'برای بلوک کردن یک بازه را انتخاب کنید'),
    },
  );
  // The empty row below depends on what visibleSlots returns, so it also appears when slots came
  // but none of them is to be shown.
  const slots = visibleSlots(content.slots, carwashMode);
  if (slots.length === 0) rows.push({ type: 'empty', key: 'e-slots', label: bi('Boş vaxt yoxdur', 'زمان آزادی نیست') });
  // Slots sharing a slotKey would clash as list keys, so repeats are lengthened: three slots with
  // key K become "t-K", "t-K+" and "t-K++". The loop ends because each pass makes a longer key and
  // the set is finite. Without an index, a slot with its own slotKey keeps its row key when others
  // before it disappear.
  const seen = new Set<string>();
  for (const slot of slots) {
    let key = `t-${slotKey(slot)}`;
    while (seen.has(key)) key += '+';
    seen.add(key);
    rows.push({ type: 'slot', key, slot });
  }
  rows.push({ type: 'end', key: 'x-slots' });
  return rows;
}

// The workspace's states stand in the calendar's own frame.
const CalendarPage: FramePage = ({ title, subtitle, children }) => (
  <ListFrame title={title} subtitle={subtitle ?? ''} rtl>
    {children}
  </ListFrame>
);

/**
 * Data runs one way: view, offset and mode give the window, the window gives the calendar answer,
 * and buildRows turns that into list rows. Blocking runs beside it: a slot's button fills selected
 * and opens the dialog, and only onConfirm sends anything.
 */
export default function LegacyProviderCalendarScreen() {
  const { activeMembership } = useMobileAuth();
  const bi = useBiPortal();
  const [view, setView] = useState<View_>('day');
  const [offset, setOffset] = useState(0);
  // Outlives the dialog: cancelling only turns confirming off, so the row stays marked as chosen.
  // It is cleared after a successful block and replaced when another slot is pressed.
  const [selected, setSelected] = useState<CalendarSlot | null>(null);
  const [confirming, setConfirming] = useState(false);
  // Stays in the header until the next confirmed attempt starts; changing the view or the offset
  // does not clear it.
  const [blockError, setBlockError] = useState<string | null>(null);
  // the press asks first; one block at a time
  const flight = useSingleFlight();

  // Decides four things that must agree: how the window is computed, the zone for grouping by day,
  // which slots are listed, and whether a slot gets a block button.
  const carwashMode = isCarWashMembership(activeMembership);
  // "Today" is the day on which the view, the offset or the mode last changed.
  const result = useMemo(
    () => safeWindow(() => (carwashMode ? carwashCalendarWindow(view, offset) : localCalendarWindow(view, offset))),
    [carwashMode, view, offset],
  );
  const window = result.ok ? result.window : null;

  const workspace = useProviderWorkspaceGate();
  const providerId = workspace.providerId;
  // The hook must run on every draw, so a failed window is passed as a null provider id with an
  // empty object.
  const calendar = useProviderCalendar(window ? providerId : null, window ?? {});
  const block = useCreateException(providerId);
  // Null has two meanings, told apart by calendar.data: undefined data means no answer is held,
  // while data with null content is an answer readCalendar could not use, for which the header
  // offers a retry.
  const content = calendar.data !== undefined ? readCalendar(calendar.data) : null;

  // A press is ignored while a block is being sent. Otherwise it could replace selected, and the
  // success of the earlier request would then clear the new choice.
  const onBlock = useCallback((slot: CalendarSlot) => {
    if (flight.busy()) return;
    setSelected(slot);
    setConfirming(true);
  }, [flight]);

  // Closes the dialog first, then works with its own copy of the slot, so the request carries the
  // slot that was confirmed whatever happens to the state later.
  const onConfirm = () => {
    setConfirming(false);
    const slot = selected;
    if (!slot) return;
    flight.run(async () => {
      // The previous message goes before the new attempt, so an old failure is not read as the
      // result of this one.
      setBlockError(null);
      try {
        // The awaited form is needed: a rejected request throws here, which skips clearing the
        // selection and reaches the catch. The slot then stays marked and can be pressed again.
        await block.mutateAsync(slotBlockBody(slot));
        setSelected(null);
      } catch (error) {
        setBlockError(blockErrorMessage(error, bi('عملیات انجام نشد.', 'عملیات ناموفق بود.')));
      }
    });
  };

  // One flag for the whole mutation, so every slot button shows busy during a block, not just the
  // chosen one.
  const busy = block.isPending;
  // Only the start is handed to renderRow, so the callback changes when the chosen start changes
  // and not with each new slot object.
  const selectedStart = selected?.start ?? null;
  // Empty while there is no usable answer, which leaves the header alone in the list with its
  // loading or error state.
  const rows = useMemo(() => (content ? buildRows(content, carwashMode, bi) : []), [content, carwashMode, bi]);

  // The list receives this callback as extraData too: when the language, busy flag, mode or chosen
  // start changes, the callback is a new function and the visible rows are drawn again although
  // the row array may be the same. Anything new that a row reads from the screen must join the
  // dependencies.
  const renderRow = useCallback(
    ({ item }: { item: Row }) => {
      switch (item.type) {
        case 'section':
          return (
            <View style={listSection.top}>
              <Text style={listSection.title}>{item.title}</Text>
              {item.subtitle ? <Text style={listSection.subtitle}>{item.subtitle}</Text> : null}
            </View>
          );
        case 'end':
          return <View style={listSection.bottom} />;
        case 'empty':
          return (
            <View style={listSection.side}>
              <PortalEmpty label={item.label} />
            </View>
          );
        case 'day':
          return (
            <View style={listSection.side}>
              <Text style={styles.day}>{formatCarwashIsoDay(item.day)}</Text>
            </View>
          );
        case 'appointment':
          return (
            <View style={[listSection.side, styles.line]} testID={`calendar-appointment-${item.appointment.id}`}>
              <Text style={styles.lineText}>{timeSpan(item.appointment.startAt, item.appointment.endAt)}</Text>
              <Chip label={statusText(item.appointment.status, bi)} />
            </View>
          );
        case 'block':
          return (
            <View style={listSection.side} testID={`calendar-block-${item.key}`}>
              <Text style={styles.lineText}>{blockLine(item.block)}</Text>
            </View>
          );
        case 'slot': {
          // Matched by start and not by object, so the mark survives a refetch that brings new
          // slot objects. The null test keeps a slot without a start from counting as chosen when
          // nothing is selected.
          const chosen = selectedStart !== null && item.slot.start === selectedStart;
          return (
            <View style={[listSection.side, styles.line]} testID={`calendar-slot-${item.key}`}>
              <Text style={[styles.lineText, styles.grow]}>{slotLine(item.slot)}</Text>
              {carwashMode ? null : (
                <Button
                  label={chosen ? bi('انتخاب شد', 'انتخاب شد') : bi('Blokla', 'بلوک')}
                  tone={chosen ? 'primary' : 'ghost'}
                  busy={busy}
                  onPress={() => onBlock(item.slot)}
                />
              )}
            </View>
          );
        }
      }
    },
    [bi, busy, carwashMode, onBlock, selectedStart],
  );

  const title = bi('تقویم', 'تقویم');
  const subtitle = bi('نوبتها، زمان آزاد و بلوکها', 'نوبتها، زمان آزاد و بلوکها');

  const body = () => {
    // Without a provider or a window there is nothing to wait for, so no spinner is shown; a
    // failed window has its own message.
    const loading = providerId !== null && window !== null && calendar.isLoading;
    const header = (
      <View>
        <Card>
          <ChoiceRow
            label={bi('Görünüş', 'نمای زمانی')}
            options={[
              { value: 'day' as const, label: bi('روز', 'روز') },
              { value: 'week' as const, label: bi('هفته', 'هفته') },
            ]}
            value={view}
            onChange={(next) => {
              // The offset restarts with the view, since 5 reached by stepping days would
              // otherwise be reused for weeks.
              setView(next);
              setOffset(0);
            }}
          />
          <Text style={listSection.range} testID="calendar-range">
            {window ? `${formatCarwashDate(window.from)} — ${formatCarwashDate(lastInstant(window))}` : '—'}
          </Text>
          <View style={listSection.buttons}>
            <Button label={bi('قبلی', 'قبلی')} tone="ghost" disabled={!canStep(offset, -1)} onPress={() => setOffset((o) => stepOffset(o, -1))} />
            <Button label={bi('امروز', 'امروز')} tone="ghost" onPress={() => setOffset(0)} />
            <Button label={bi('بعدی', 'بعدی')} tone="ghost" disabled={!canStep(offset, 1)} onPress={() => setOffset((o) => stepOffset(o, 1))} />
          </View>
        </Card>
        {blockError !== null ? <Notice tone="warn">{blockError}</Notice> : null}
        {!result.ok ? <PortalError label={result.message} /> : null}
        {loading ? <PortalLoading /> : null}
        {providerId !== null && calendar.isError ? <PortalError onRetry={() => void calendar.refetch()} /> : null}
        {calendar.data !== undefined && content === null && !calendar.isError ? <PortalError onRetry={() => void calendar.refetch()} /> : null}
      </View>
    );

    // Rows are withheld when there is no provider id, so an answer still held is not drawn for
    // nobody. The dialog sits outside the list, so scrolling cannot unmount it with a row.
    return (
      <ListFrame title={title} subtitle={subtitle} rtl>
        <FlatList
          style={listSection.page}
          contentContainerStyle={listSection.pageContent}
          data={providerId !== null ? rows : []}
          keyExtractor={(row) => row.key}
          renderItem={renderRow}
          extraData={renderRow}
          ListHeaderComponent={header}
          initialNumToRender={20}
          maxToRenderPerBatch={20}
          windowSize={9}
          showsVerticalScrollIndicator={false}
          testID="calendar-list"
        />
        <BlockDialog slot={selected} visible={confirming} onCancel={() => setConfirming(false)} onConfirm={onConfirm} />
      </ListFrame>
    );
  };

  return (
    <ScreenFrame title={title} subtitle={subtitle} page={CalendarPage} workspace={workspace}>
      {body}
    </ScreenFrame>
  );
}

/**
 * Only the slot text takes grow: it fills the width left beside the button, while an appointment's
 * time and chip are pushed to opposite edges.
 */
const styles = StyleSheet.create({
  day: { paddingTop: 10, paddingBottom: 4, fontSize: 14, fontWeight: '700', color: TEXT, ...RTL_TEXT },
  line: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingVertical: 8,
  },
  lineText: { fontSize: 14, color: TEXT, paddingVertical: 4, ...RTL_TEXT },
  grow: { flex: 1 },
});

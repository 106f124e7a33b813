// The provider's appointments, one group at a time (today, upcoming,
// completed, cancelled), with the next statuses each appointment may take.
// Every step is confirmed in a dialog. The server groups the appointments in
// the Tehran day; the list is shown in the order it arrives.
//
// The rows live in a windowed list so that a long group stays responsive; the
// frame copies the catalogue screen's header because a virtualised list must
// not sit inside that screen's scroll view.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import { Modal, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VELMO_BRAND } from '../../core/brand';
import { TEHRAN_TIME_ZONE } from '../../core/config';
import { formatCarwashDate, type DateValue } from '../../core/format';
import { useBiPortal, useIsRtl, type BiPicker } from '../../core/locale';
import { isCarWashMembership } from '../../core/providerKinds';
import { useMobileAuth } from '../../core/session';
import { BG, BORDER, Button, Card, ChoiceRow, Chip, HEADER_LOOKS, MUTED, Notice, TEXT, WHITE } from '../../core/ui/kit';
import { ScreenFrame, type FramePage } from '../../core/ui/ScreenFrame';
import { PortalEmpty, PortalError, PortalLoading, PortalSection } from '../../core/ui/states';
import { WindowedList, type WindowedListHandle } from '../../core/ui/WindowedList';
import {
  allowedTransitions,
  APPOINTMENT_GROUPS,
  DELIVERY_LABELS,
  GROUP_LABELS,
  STATUS_LABELS,
  useProviderAppointments,
  useTransitionAppointment,
  type AppointmentGroup,
  type AppointmentRecord,
} from '../../data/appointments';
import { useProviderWorkspaceGate } from '../../data/workspaceGate';
import { errorTextOr } from '../../core/errorText';
import { useSingleFlight, holdWhileOpening } from '../../core/singleFlight';
import { GuardedPressable } from '../../core/ui/form';

/**
 * Used when a failed change brings no text of its own, such as a thrown string.
 */
export const TRANSITION_FAILED = 'عملیات ناموفق بود.';
// A workspace without a provider profile has no list of its own here; its bookings are on the tab.
export const NO_PROVIDER_TEXT = 'این فضای کاری پروفایل ارائهدهنده ندارد؛ نوبتهای مراکز و شعب آن در زبانه نوبتها نمایش داده میشود.';
export const OPEN_TAB_LABEL = 'رفتن به زبانه نوبتها';
const SUBTITLE = 'نوبتها خودکار تأیید میشوند؛ وضعیت نوبتها را مدیریت کنید.';
const COMPLETED_WITH_ACTIONS = 'پذیرششده';
/**
 * The h23 cycle runs from 00 to 23, so midnight is written as 00 and not 24.
 */
const TIME_FIELDS = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const;

/**
 * What the open dialog asks about: the record as it was when pressed, and the raw status code to
 * send, not its label.
 */
type Pick = { appointment: AppointmentRecord; target: string };

// ---- reading a row -------------------------------------------------------------

function has(record: object, member: string): boolean {
  // Checks own members only, so a code from the server that matches something every object
  // inherits, such as "constructor", is not taken for a table entry.
  return Object.prototype.hasOwnProperty.call(record, member);
}

/** The label of a status or target, or its code when the table has none. */
export function statusText(status: string, bi: BiPicker): string {
  // A status the app does not know stays visible: ON_HOLD is shown as ON_HOLD.
  if (!has(STATUS_LABELS, status)) return status;
  const pair = STATUS_LABELS[status as keyof typeof STATUS_LABELS];
  return bi(pair.az, pair.fa);
}

/** The server's targets when it sent a list (an empty one too), else the local table's. */
export function appointmentTargets(record: AppointmentRecord): string[] {
  // Read as unknown so that the checks below decide by the value that arrived, not by its declared
  // type.
  const actions: unknown = record.providerActions;
  // Only a missing or null member falls back to the local table. PENDING without actions gives
  // CANCELLED_BY_PROVIDER, while an empty list from the server gives no steps at all.
  if (actions === undefined || actions === null) return allowedTransitions(record.status);
  // A value that is not a list offers nothing rather than the local steps, and entries that are
  // not strings are dropped.
  return Array.isArray(actions) ? actions.filter((target): target is string => typeof target === 'string') : [];
}

export function chipText(record: AppointmentRecord, bi: BiPicker): string {
  // Goes by the presence of the member, whatever it holds, so COMPLETED with an empty list gets
  // this label and COMPLETED without the member gets the table's. The status alone is therefore
  // not enough to tell the chip.
  if (has(record, 'providerActions') && record.status === 'COMPLETED') return COMPLETED_WITH_ACTIONS;
  return statusText(record.status, bi);
}

export function targetTone(target: string): 'danger' | 'ghost' {
  // The prefix covers each CANCELLED_BY_ code. Any other code, unknown ones included, gets the
  // plain tone.
  return target.startsWith('CANCELLED') || target === 'NO_SHOW' ? 'danger' : 'ghost';
}

/** Hour and minute in Tehran, 24-hour clock, Persian digits; "—" when not a date. */
export function tehranTime(value: DateValue | null | undefined): string {
  // 2025-01-01T06:00:00Z gives ۰۹:۳۰. The zone is named here, so the row and the dialog agree on
  // the time.
  return formatCarwashDate(value, { ...TIME_FIELDS, timeZone: TEHRAN_TIME_ZONE });
}

// ---- row -----------------------------------------------------------------------

type RowProps = {
  appointment: AppointmentRecord;
  carwash: boolean;
  rtl: boolean;
  /**
   * True for all rows at once while any change runs, not just for the row it belongs to.
   */
  busy: boolean;
  bi: BiPicker;
  /**
   * Must keep its identity between renders; a new function each time would make the memoised rows
   * render again.
   */
  onPick: (appointment: AppointmentRecord, target: string) => void;
};

/**
 * One shared array, so the list receives the same reference on each render while there is no data.
 */
const NO_ROWS: AppointmentRecord[] = [];
/**
 * Falls back to the position when the id is not a string. Such a key belongs to the place and not
 * to the record, so it moves to another record when the order changes.
 */
const rowKey = (item: AppointmentRecord, index: number) => (typeof item?.id === 'string' ? item.id : `row-${index}`);
// a row's height before it is measured: about 137 px, 189 with its steps
const ROW_ESTIMATE = 170;

/**
 * Memoised because the screen renders again whenever the dialog opens or closes or a message
 * changes, and none of that alters a row's props. Everything a row shows must therefore come in
 * through props or hooks.
 */
const AppointmentRow = memo(function AppointmentRow({ appointment, carwash, rtl, busy, bi, onPick }: RowProps) {
  const text = rtl ? styles.rtlText : null;
  const line = rtl ? styles.rowReverse : styles.row;
  // Replaces null and undefined only; an empty name stays empty.
  const name = appointment.patientName ?? bi('مشتری', 'مشتری');
  // An unknown delivery mode is left out, unlike an unknown status, whose code is shown.
  const delivery = appointment.deliveryMode && has(DELIVERY_LABELS, appointment.deliveryMode) ? DELIVERY_LABELS[appointment.deliveryMode] : null;
  // For a phone visit this gives "ویزیت عمومی · تلفنی"; without a known mode the separator goes
  // too.
  const service = `${appointment.serviceName ?? bi('خدمت', 'خدمت')}${delivery ? ` · ${bi(delivery.az, delivery.fa)}` : ''}`;
  // The date is that of the start alone, so an appointment that runs past midnight still shows one
  // day. A value that is no date turns into a dash, which gives "— —–—" when both fail.
  const when = `${formatCarwashDate(appointment.startAt)} ${tehranTime(appointment.startAt)}–${tehranTime(appointment.endAt)}`;
  // Trimming only decides whether there is a note: one of blanks is hidden, any other is shown
  // with its own spacing.
  const note = typeof appointment.patientNote === 'string' && appointment.patientNote.trim() !== '' ? appointment.patientNote : null;
  const targets = appointmentTargets(appointment);

  // The outer view draws just the left and right borders; with the list's header and footer the
  // rows form a single card. The note is set right to left whatever the layout direction. Buttons
  // are keyed by target, so a record should name each target once.
  return (
    <View style={styles.sectionSide}>
      <View style={carwash ? styles.carwashRow : styles.plainRow} testID={`appointment-row-${appointment.id}`}>
        <View style={[line, styles.headerLine]}>
          <Text style={[styles.name, text]} numberOfLines={1}>
            {name}
          </Text>
          <Chip label={chipText(appointment, bi)} />
        </View>
        <Text style={[styles.meta, text]}>{service}</Text>
        <View style={[line, styles.timeLine]}>
          {carwash ? <Ionicons name="calendar-outline" size={14} color={MUTED} /> : null}
          <Text style={[styles.meta, text]}>{carwash ? ` ${when}` : when}</Text>
        </View>
        {note !== null ? (
          <View style={carwash ? styles.noteBox : null}>
            <Text style={[styles.note, styles.rtlText]}>{`${bi('یادداشت مشتری: ', 'یادداشت مشتری: ')}${note}`}</Text>
          </View>
        ) : null}
        {targets.length > 0 ? (
          <View style={[line, styles.actions]}>
            {targets.map((target) => (
              <Button
                key={target}
                label={statusText(target, bi)}
                tone={targetTone(target)}
                busy={busy}
                onPress={() => onPick(appointment, target)}
              />
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
});

// ---- dialog --------------------------------------------------------------------

type DialogProps = { pick: Pick | null; bi: BiPicker; rtl: boolean; onCancel: () => void; onConfirm: () => void };

/**
 * Stays mounted and is opened by pick being set. With no pick the texts are empty, so nothing
 * reads a missing record. The system's request to close, such as Android's back button, counts as
 * a cancel.
 */
function ConfirmDialog({ pick, bi, rtl, onCancel, onConfirm }: DialogProps) {
  const label = pick ? statusText(pick.target, bi) : '';
  const text = rtl ? styles.rtlText : null;
  return (
    <Modal visible={pick !== null} transparent animationType="none" onRequestClose={onCancel}>
      <View style={styles.dim}>
        <View style={styles.dialog} accessibilityRole="alert" testID="transition-dialog">
          <Text style={[styles.dialogTitle, text]}>{label}</Text>
          <Text style={[styles.dialogMessage, text]}>{pick ? `${tehranTime(pick.appointment.startAt)} — ${label}?` : ''}</Text>
          <View style={[rtl ? styles.rowReverse : styles.row, styles.dialogButtons]}>
            <Button label={bi('انصراف', 'انصراف')} tone="ghost" onPress={onCancel} />
            <Button label={bi('تأیید', 'تأیید')} onPress={onConfirm} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

// ---- frame ---------------------------------------------------------------------

export function ListFrame({ title, subtitle, rtl, children }: { title: string; subtitle: string; rtl: boolean; children: ReactNode }) {
  const router = useRouter();
  const bi = useBiPortal();
  const text: TextStyle | null = rtl ? styles.rtlText : null;
  // Insets the top edge only, and leaves scrolling to the children. The back arrow points right
  // when the layout runs right to left.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <View style={[styles.frameHeader, rtl ? styles.rowReverse : styles.row]}>
        <GuardedPressable accessibilityRole="button" accessibilityLabel={bi('Geri', 'بازگشت')} hitSlop={8} onPress={() => holdWhileOpening(() => router.back())} style={styles.back}>
          <Ionicons name={rtl ? 'chevron-forward' : 'chevron-back'} size={24} color={VELMO_BRAND.action} />
        </GuardedPressable>
        <View style={styles.frameTitles}>
          <Text style={[styles.frameTitle, text]} numberOfLines={2} accessibilityRole="header">
            {title}
          </Text>
          <Text style={[styles.frameSubtitle, text]} numberOfLines={2}>
            {subtitle}
          </Text>
        </View>
      </View>
      {children}
    </SafeAreaView>
  );
}

// ---- screen --------------------------------------------------------------------

export default function ProviderAppointmentsScreen() {
  const router = useRouter();
  const { activeMembership } = useMobileAuth();
  const bi = useBiPortal();
  const rtl = useIsRtl();
  // Part of the list query, so choosing another group asks the server for that group instead of
  // filtering the rows at hand.
  const [group, setGroup] = useState<AppointmentGroup>('today');
  const [lastError, setLastError] = useState<string | null>(null);
  // Null means that the dialog is closed; there is no separate flag for it.
  const [pick, setPick] = useState<Pick | null>(null);
  // The press asks first; the mutation's own flag arrives a render late, the flight closes the gap for a quick second press.
  const flight = useSingleFlight();
  const listRef = useRef<WindowedListHandle>(null);

  const workspace = useProviderWorkspaceGate();
  // Null both while the workspace is unknown and when it has no provider. No list is asked for
  // without it, so the header below must tell these cases apart by the workspace itself.
  const providerId = workspace.providerId;
  const list = useProviderAppointments(providerId, group, TEHRAN_TIME_ZONE);
  const transition = useTransitionAppointment(providerId);
  // Reaches each row's buttons through renderItem.
  const busy = transition.isPending;
  const carwash = isCarWashMembership(activeMembership);

  // The flight is tested first, so a press during a running change neither opens a dialog nor
  // wipes the message. Otherwise the old error goes before the new question is asked. The rows
  // depend on this callback staying the same between renders.
  const onPick = useCallback((appointment: AppointmentRecord, target: string) => {
    if (flight.busy()) return;
    setLastError(null);
    setPick({ appointment, target });
  }, [flight]);

  // Closes the dialog before anything is sent, so the outcome appears on the page itself, as a
  // refreshed row or as the notice. Sending inside the flight means that a second quick confirm
  // does not start another request.
  const onConfirm = () => {
    const chosen = pick;
    setPick(null);
    if (!chosen) return;
    flight.run(async () => {
      try {
        // Awaited for two reasons: the flight lasts until the change has settled, and a refusal
        // lands in the catch below. Plain mutate would return at once and give neither.
        await transition.mutateAsync({ id: chosen.appointment.id, to: chosen.target });
      } catch (error) {
        setLastError(errorTextOr(error, TRANSITION_FAILED));
        // The notice sits above the rows; a row far down the list would otherwise fail out of sight.
        listRef.current?.scrollToTop();
      }
    });
  };

  // Remade only when something the rows show has changed. Opening the dialog or setting an error
  // keeps the same function.
  const renderItem = useCallback(
    ({ item }: { item: AppointmentRecord }) => <AppointmentRow appointment={item} carwash={carwash} rtl={rtl} busy={busy} bi={bi} onPick={onPick} />,
    [carwash, rtl, busy, bi, onPick],
  );

  // A plain function handed to ScreenFrame and not a component, so it must not call hooks; all of
  // them stand above it.
  const body = () => {
    const title = carwash ? bi('پیگیریها و اقدامات', 'پیگیریها و اقدامات') : bi('نوبتها', 'نوبتها');
    // An answer that is not an array is treated as an empty list, so the row code can rely on an
    // array.
    const rows: AppointmentRecord[] = Array.isArray(list.data) ? list.data : [];
    // Tells "nothing loaded" from "loaded and empty". Without it the text for an empty group would
    // also appear while loading, after a failure, or for a workspace without a provider.
    const hasList = list.data !== undefined;
    const groupLabel = bi(GROUP_LABELS[group].az, GROUP_LABELS[group].fa);

    // Built as an element and not as an inline component, whose new identity on each render would
    // mount the filter afresh. The notice for a missing provider needs a loaded workspace, so a
    // failed or pending one does not show it. An error does not hide rows: if a refetch fails
    // while older data is held, the retry block stands above them.
    const header = (
      <View>
        {carwash ? (
          <View style={[styles.banner, rtl ? styles.rowReverse : styles.row]} testID="carwash-banner">
            <Ionicons name="clipboard-outline" size={22} color={WHITE} />
            <Text style={styles.bannerText}>{bi('پیگیریها و اقدامات', 'پیگیریها و اقدامات')}</Text>
            <Text style={styles.bannerBrand}>ولمو</Text>
          </View>
        ) : null}
        <Card>
          <ChoiceRow
            label={bi('فیلتر', 'فیلتر')}
            options={APPOINTMENT_GROUPS.map((value) => ({ value, label: bi(GROUP_LABELS[value].az, GROUP_LABELS[value].fa) }))}
            value={group}
            onChange={setGroup}
          />
        </Card>
        {lastError !== null ? <Notice tone="warn">{lastError}</Notice> : null}
        <ScreenFrame page={InPlace} workspace={workspace}>
          {() => (list.isLoading ? <PortalLoading /> : null)}
        </ScreenFrame>
        {workspace.workspace !== null && providerId === null ? (
          <View style={styles.noProvider} testID="appointments-no-provider">
            <Notice>{bi(NO_PROVIDER_TEXT, NO_PROVIDER_TEXT)}</Notice>
            <Button label={bi(OPEN_TAB_LABEL, OPEN_TAB_LABEL)} tone="ghost" onPress={() => holdWhileOpening(() => router.replace('/(tabs)/appointments'))} />
          </View>
        ) : null}
        {list.isError ? <PortalError onRetry={() => void list.refetch()} /> : null}
        {hasList && rows.length === 0 ? (
          <PortalSection title={groupLabel}>
            <PortalEmpty label={bi('نوبتی وجود ندارد', 'نوبتی وجود ندارد')} />
          </PortalSection>
        ) : null}
        {hasList && rows.length > 0 ? (
          <View style={styles.sectionTop}>
            <Text style={styles.sectionTitle}>{groupLabel}</Text>
          </View>
        ) : null}
      </View>
    );

    // The dialog is a sibling of the list and not part of a row, so it survives when its row is
    // scrolled out of the window and unmounted. The footer closes the card's border and is drawn
    // only when there are rows, matching the section title in the header.
    return (
      <ListFrame title={title} subtitle={bi(SUBTITLE, SUBTITLE)} rtl={rtl}>
        <WindowedList
          listRef={listRef}
          style={styles.page}
          contentContainerStyle={styles.pageContent}
          data={hasList ? rows : NO_ROWS}
          keyExtractor={rowKey}
          renderItem={renderItem}
          estimatedRowHeight={ROW_ESTIMATE}
          extraData={busy}
          ListHeaderComponent={header}
          ListFooterComponent={hasList && rows.length > 0 ? <View style={styles.sectionBottom} /> : null}
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          windowSize={7}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
          testID="appointments-list"
        />
        <ConfirmDialog pick={pick} bi={bi} rtl={rtl} onCancel={() => setPick(null)} onConfirm={onConfirm} />
      </ListFrame>
    );
  };

  // Passed uncalled, so the frame decides when the page is built.
  return <ScreenFrame>{body}</ScreenFrame>;
}

// The workspace's states stand in the list's header, under the filter, where the list's own loading stands.
const InPlace: FramePage = ({ children }) => children;

/**
 * sectionTop, sectionSide and sectionBottom together draw one card around the windowed rows: the
 * header carries the top edge, each row the sides, the footer the bottom. Their background, border
 * colour and width have to stay equal, or the joins become visible. sectionSide takes no vertical
 * margin for the same reason; the spacing of car-wash rows sits on the inner view.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  rtlText: { textAlign: 'right', writingDirection: 'rtl' },
  screen: { flex: 1, backgroundColor: BG },
  // the same bar as the kit's frame, over a list that is not inside a scroll view
  frameHeader: HEADER_LOOKS.bar,
  back: HEADER_LOOKS.back,
  frameTitles: HEADER_LOOKS.titles,
  frameTitle: HEADER_LOOKS.title,
  frameSubtitle: HEADER_LOOKS.subtitle,
  page: { flex: 1 },
  pageContent: { padding: 16, paddingBottom: 32 },
  banner: {
    alignItems: 'center',
    gap: 10,
    backgroundColor: VELMO_BRAND.navy,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 12,
  },
  bannerText: { flex: 1, color: WHITE, fontSize: 16, fontWeight: '800', textAlign: 'right', writingDirection: 'rtl' },
  bannerBrand: { color: VELMO_BRAND.action, fontSize: 15, fontWeight: '900' },
  sectionTop: {
    backgroundColor: WHITE,
    borderColor: BORDER,
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingHorizontal: 14,
    paddingTop: 14,
    paddingBottom: 4,
  },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: TEXT },
  sectionBottom: {
    height: 14,
    backgroundColor: WHITE,
    borderColor: BORDER,
    borderBottomWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderBottomLeftRadius: 14,
    borderBottomRightRadius: 14,
  },
  sectionSide: { backgroundColor: WHITE, borderColor: BORDER, borderLeftWidth: 1, borderRightWidth: 1, paddingHorizontal: 10 },
  plainRow: {
    paddingHorizontal: 4,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: BORDER,
    gap: 4,
  },
  carwashRow: {
    backgroundColor: BG,
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 12,
    padding: 12,
    marginVertical: 5,
    gap: 4,
  },
  headerLine: { alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flexShrink: 1, fontSize: 15, fontWeight: '700', color: TEXT },
  meta: { fontSize: 13, color: MUTED },
  timeLine: { alignItems: 'center' },
  noteBox: { backgroundColor: VELMO_BRAND.softTeal, borderRadius: 8, padding: 8 },
  note: { fontSize: 13, color: TEXT },
  actions: { flexWrap: 'wrap', gap: 8, marginTop: 6 },
  noProvider: { gap: 8 },
  dim: { flex: 1, backgroundColor: 'rgba(20, 43, 69, 0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 380, backgroundColor: WHITE, borderRadius: 16, padding: 18, gap: 10 },
  dialogTitle: { fontSize: 17, fontWeight: '800', color: TEXT },
  dialogMessage: { fontSize: 15, color: TEXT },
  dialogButtons: { gap: 10, marginTop: 6 },
});

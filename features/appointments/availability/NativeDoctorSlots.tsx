// The doctor's daily slots: one of the next seven days, laid out from the
// stored weekly hours and the in-person length, each slot booked, blocked or
// free; a free slot can be blocked and a slot blocked here unblocked.

import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isRecord } from '../../../core/records';
import { BORDER, Button, Card, MUTED, TEXT } from '../../../core/ui/kit';
import { PortalError, PortalLoading } from '../../../core/ui/states';
import { useDaySlotChanges, useProviderCalendar, useProviderScheduleSettings, useProviderWorkingHours } from '../../../data/appointments';
import { confirmDestructive, showAlert } from './dialogs';
import { dayExceptions, dayWindow, SLOT_TEXTS, slotDay, slotLength, slotsOf, slotState, tapOutcome, weekdayOfDay, type Slot, type SlotState } from './doctorSlots';

const OFFSETS = [0, 1, 2, 3, 4, 5, 6];
const STATE_LABELS: Record<SlotState, string> = { booked: 'Rezerv', disabled: 'Bağlı', active: 'Aktiv' };

export function NativeDoctorSlots({ providerId }: { providerId: string }) {
  const [offset, setOffset] = useState(0);
  // The days move on at midnight (+04:00), so the card looks at the clock again every minute.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  const day = slotDay(now, offset);
  // The window of a day is fixed, so each day is read under one key.
  const window = useMemo(() => dayWindow(day) ?? {}, [day]);

  const hours = useProviderWorkingHours(providerId);
  const settings = useProviderScheduleSettings(providerId);
  const calendar = useProviderCalendar(providerId, window);
  const { close: block, open: unblock } = useDaySlotChanges(providerId, window);
  const busy = block.isPending || unblock.isPending;

  const length = slotLength(settings.data);
  const weekday = weekdayOfDay(day);
  const slots = useMemo(() => slotsOf(hours.data ?? [], weekday, length), [hours.data, weekday, length]);
  // An answer that is no record is a failed read, not a free day.
  const unreadable = calendar.data !== undefined && !isRecord(calendar.data);
  const answer = unreadable ? undefined : calendar.data;
  const appointments = Array.isArray(answer?.appointments) ? answer.appointments : [];
  const closed = dayExceptions(Array.isArray(answer?.exceptions) ? answer.exceptions : [], day);
  const states = slots.map((slot) => slotState(slot, day, appointments, closed));

  const onTap = (slot: Slot, state: SlotState) => {
    if (busy) return;
    const outcome = tapOutcome(slot, state, day, closed);
    if (outcome.kind === 'alert') {
      showAlert(outcome.title, outcome.message);
      return;
    }
    if (outcome.kind === 'unblock') {
      if (!outcome.exception.id) return;
      return unblock.mutateAsync(outcome.exception.id, { onError: () => showAlert(SLOT_TEXTS.errorTitle, SLOT_TEXTS.unblockFailed) });
    }
    return confirmDestructive({ title: outcome.title, message: outcome.message, cancel: SLOT_TEXTS.cancel, confirm: SLOT_TEXTS.close }, () =>
      block.mutateAsync(outcome.body, { onError: () => showAlert(SLOT_TEXTS.errorTitle, SLOT_TEXTS.blockFailed) }),
    );
  };

  // Without the stored length the slots would be laid out, and blocked, at a default one.
  const failed = hours.isError || settings.isError || calendar.isError || unreadable;
  // The day is drawn only from its three answers: before them, or under a failed
  // first read, a count of 0 or "no slot" would be a claim nothing backs.
  const read = hours.data !== undefined && settings.data !== undefined && answer !== undefined;
  return (
    <Card>
      <Text style={styles.title}>Gündəlik növbələrin idarəsi</Text>
      {settings.data !== undefined ? (
        <Text style={styles.muted}>{`Qəbul müddəti: ${length} dəq. Qəbul müddətini yuxarıdakı iş saatları parametrlərində dəyişin.`}</Text>
      ) : null}
      <View style={styles.days}>
        {OFFSETS.map((k) => {
          const label = slotDay(now, k).slice(5);
          return <Button key={k} label={k === offset ? `✓ ${label}` : label} tone="ghost" onPress={() => setOffset(k)} />;
        })}
      </View>
      {hours.isLoading || settings.isLoading || calendar.isLoading ? <PortalLoading /> : null}
      {failed ? (
        <PortalError
          onRetry={() => {
            void hours.refetch();
            void settings.refetch();
            void calendar.refetch();
          }}
        />
      ) : null}
      {read ? (
        <>
          <Text style={styles.counts} testID="slot-counts">
            {`Cəmi: ${slots.length} · Aktiv: ${states.filter((s) => s === 'active').length} · Rezerv: ${states.filter((s) => s === 'booked').length}`}
          </Text>
          <View style={styles.tiles}>
            {slots.map((slot, index) => (
              <View key={slot.start} style={styles.tile} testID={`slot-${slot.start}`}>
                <Text style={styles.tileTime}>{`${slot.start}–${slot.end}`}</Text>
                <Button label={STATE_LABELS[states[index]]} tone="ghost" busy={busy} onPress={() => onTap(slot, states[index])} />
              </View>
            ))}
          </View>
          {slots.length === 0 ? <Text style={styles.muted}>Bu gün üçün növbə yoxdur.</Text> : null}
        </>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '700', color: TEXT },
  muted: { marginTop: 6, fontSize: 13, lineHeight: 19, color: MUTED },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  counts: { marginTop: 10, fontSize: 13, fontWeight: '600', color: TEXT },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  tile: { width: '31%', borderWidth: 1, borderColor: BORDER, borderRadius: 10, padding: 6, gap: 6 },
  tileTime: { fontSize: 13, fontWeight: '600', color: TEXT, textAlign: 'center' },
});

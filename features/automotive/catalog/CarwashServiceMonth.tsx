// The 30-day slot plan of one automotive service: the daily window and the
// single half-hour slots switched off, kept in the service's metadata and
// saved by an update that sends nothing else. The server's booking engine has
// the last word on durations and capacity.

import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, Card, Field, MUTED, TEXT } from '../../../core/ui/kit';
import { useUpdateOwnedService, type ProviderService } from '../../../data/catalog';
import {
  dayLabel,
  disableDay,
  enableDay,
  faNumberText,
  next30,
  planMetadata,
  readPlan,
  slotCount,
  slotKey,
  slotRowText,
  slotTimes,
  toggleSlot,
  windowValid,
  type MonthPlan,
} from './catalogRules';

/**
 * The record part opens the service to fields beyond ProviderService, such as the metadata that
 * holds the plan.
 */
type Props = { service: ProviderService & Record<string, unknown>; ownerId: string; ownerType: 'BRANCH' | 'PROVIDER'; canEdit: boolean };

/**
 * Keeps an editable copy of the stored plan. The window fields, the day buttons and the slot rows
 * all change that copy, and nothing reaches the server until save. The copy lives outside the
 * collapsible card, so closing and reopening it keeps unsaved changes.
 */
export function CarwashServiceMonthNative({ service, ownerId, ownerType, canEdit }: Props) {
  // Computed once, on mounting, so the 30 days do not shift under the chosen day if the screen
  // stays open past midnight.
  const [days] = useState(() => next30());
  const [open, setOpen] = useState(false);
  const [day, setDay] = useState(days[0]);
  const [plan, setPlan] = useState<MonthPlan>(() => readPlan(service.metadata));
  const [message, setMessage] = useState<string | null>(null);
  const update = useUpdateOwnedService(ownerId, ownerType);

  // A changed service record brings its stored plan; unsaved changes go.
  const [seen, setSeen] = useState(service);
  // Setting state while rendering makes React render again at once, before the old plan is shown.
  // Storing the new service in seen ends the loop. The comparison is by identity, so a new object
  // for the same service also resets the plan.
  if (seen !== service) {
    setSeen(service);
    setPlan(readPlan(service.metadata));
  }

  // A cast of the same object, not a copy. That keeps its identity stable between renders, which
  // the useMemo below relies on.
  const slotService = service as { durationMinutes?: number | null; bufferBeforeMinutes?: number | null; bufferAfterMinutes?: number | null };
  const valid = windowValid(plan.start, plan.end);
  const count = slotCount(plan, slotService);
  const times = useMemo(() => slotTimes(plan, slotService), [plan, slotService]);
  // Counts only the times the present window offers on the chosen day; keys of other days or of
  // times outside the window are ignored. With 4 times listed, 4 off disables the button that
  // switches the whole day off, and 0 off disables the one that switches it on.
  const offToday = times.filter((t) => plan.disabled.includes(slotKey(day, t))).length;
  // A well-formed window can still be too short for a single slot; the count test keeps such a
  // plan from being saved.
  const canSave = canEdit && valid && count > 0 && !update.isPending;

  const save = () => {
    if (!canSave) return;
    // planMetadata gets the stored metadata together with the plan, the 30 days and the current
    // times, so the new value is built from what the service already holds.
    return update.mutateAsync(
      { id: service.id, input: { metadata: planMetadata(service.metadata, plan, days, times) } },
      {
        onSuccess: () => setMessage('برنامه یکماهه در سرور ولمو ذخیره شد.'),
        onError: () => setMessage('ذخیره برنامه نوبتها ناموفق بود.'),
      },
    );
  };

  // While the window is invalid, as happens halfway through typing an hour, the day buttons and
  // slot rows are hidden. The switched-off keys stay in the plan, since the fields replace only
  // start or end, and they show again once the window is valid.
  return (
    <View style={styles.wrap}>
      <Button label="مدیریت نوبتها" tone="ghost" onPress={() => setOpen(!open)} />
      {open ? (
        <Card>
          <Field label="شروع ارائه خدمت (HH:MM)" placeholder="09:00" value={plan.start} onChangeText={(start) => setPlan({ ...plan, start })} />
          <Field label="پایان ارائه خدمت (HH:MM)" placeholder="18:00" value={plan.end} onChangeText={(end) => setPlan({ ...plan, end })} />
          {valid ? (
            <Text style={styles.status}>{`${faNumberText(count)} نوبت نیمساعته در روز`}</Text>
          ) : (
            <Text style={styles.invalid}>ساعت شروع و پایان معتبر وارد کنید؛ ۰۰:۰۰ تا ۰۰:۰۰ یعنی شبانهروزی.</Text>
          )}
          <Text style={styles.muted}>روز موردنظر در ۳۰ روز آینده</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.days}>
            {days.map((d) => (
              <Button key={d} label={dayLabel(d)} tone={d === day ? 'primary' : 'ghost'} onPress={() => setDay(d)} />
            ))}
          </ScrollView>
          {valid ? (
            <>
              <View style={styles.dayButtons}>
                <Button
                  label="غیرفعال کردن تمام نوبتهای این روز"
                  tone="ghost"
                  disabled={!canEdit || offToday === times.length}
                  onPress={() => setPlan({ ...plan, disabled: disableDay(plan.disabled, day, times) })}
                />
                <Button
                  label="فعال کردن تمام نوبتهای این روز"
                  tone="ghost"
                  disabled={!canEdit || offToday === 0}
                  onPress={() => setPlan({ ...plan, disabled: enableDay(plan.disabled, day, times) })}
                />
              </View>
              {times.map((time) => {
                // The key joins day and time, so switching a slot off on one day leaves the same
                // hour on the other days as it was.
                const key = slotKey(day, time);
                const off = plan.disabled.includes(key);
                return (
                  <View key={time} style={styles.slot} testID={`slot-${key}`}>
                    <Text style={styles.slotText}>{slotRowText(time, slotService)}</Text>
                    <Button
                      label={off ? 'غیرفعال' : 'فعال'}
                      tone={off ? 'ghost' : 'primary'}
                      disabled={!canEdit}
                      onPress={() => setPlan({ ...plan, disabled: toggleSlot(plan.disabled, key) })}
                    />
                  </View>
                );
              })}
            </>
          ) : null}
          <Button label={update.isPending ? 'در حال ذخیره…' : 'ذخیره تنظیمات نوبتها'} disabled={!canSave} onPress={save} />
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <Text style={styles.muted}>موتور رزرو سرور ولمو مدت واقعی خدمت و ظرفیت را کنترل میکند.</Text>
        </Card>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 8, gap: 8 },
  status: { color: TEXT, fontSize: 14, textAlign: 'right', marginBottom: 8 },
  invalid: { color: '#B42318', fontSize: 14, textAlign: 'right', marginBottom: 8 },
  muted: { color: MUTED, fontSize: 13, textAlign: 'right', marginVertical: 6 },
  // Days run from right to left.
  days: { flexDirection: 'row-reverse', gap: 6, paddingVertical: 4 },
  dayButtons: { gap: 8, marginVertical: 8 },
  slot: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  // Clock times read left to right even inside a right-to-left row.
  slotText: { color: TEXT, fontSize: 14, writingDirection: 'ltr' },
  message: { color: TEXT, fontSize: 14, textAlign: 'right', marginTop: 8 },
});

// The weekly ranges of an automotive workspace (car wash, car service), the
// same rows its web portal shows: Saturday to Friday, several ranges a day,
// each open or closed with an optional break, in Tehran time.

import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useMobileAuth } from '../../../core/session';
import { DayRow } from '../../../core/ui/DayRow';
import { Button, Card, CatalogScreen, Field, Notice, RED, TEXT } from '../../../core/ui/kit';
import { PortalError, PortalLoading, PortalSection } from '../../../core/ui/states';
import { useOwnerWorkingHoursSave, workingHoursQuery } from '../../../data/automotive';
import { ScreenFrame } from '../../../core/ui/ScreenFrame';
import { carwashWorkspaceRead, useCarwashWorkspace } from '../../../data/carwash';
import {
  addRow,
  DAYS,
  fillRows,
  mayChangeHours,
  removeRow,
  ROW_LIMIT,
  saveRows,
  toggleRow,
  validAutomotiveHours,
  WEEK,
  type AutomotiveRow,
} from './automotiveRules';

const TITLE = 'ساعات کاری';
const SAVED = 'ساعات کاری در وب و اپ ولمو ذخیره شد.';
const SAVE_FAILED = 'ذخیره ساعات کاری ناموفق بود؛ دوباره تلاش کنید.';

/**
 * Server rows are copied into local state, edited there, and sent back as a whole week. The copy
 * is refreshed only while there are no unsaved edits, so a background re-read cannot wipe what the
 * user is typing.
 */
export default function AutomotiveWorkingHours() {
  const auth = useMobileAuth();
  const carwash = useCarwashWorkspace();
  const { workspace } = carwash;
  // Owner type and id stay null until the workspace is known; the read and the save use the same
  // pair, so both address one owner.
  const ownerType = workspace?.ownerType ?? null;
  const ownerId = workspace?.ownerId ?? null;
  const membershipId = auth.activeMembership?.id ?? null;
  const read = useQuery(workingHoursQuery<AutomotiveRow>(membershipId, ownerType, ownerId, auth.status === 'authenticated'));

  // One flat list for the whole week. A row is identified by its index in this list, not by its
  // place within a day.
  const [rows, setRows] = useState<AutomotiveRow[]>([]);
  // How many stored rows fillRows left out; above zero it brings up the warning that saving will
  // delete them.
  const [dropped, setDropped] = useState(0);
  // Guards the copy from the server and is also required for saving. It is set by an edit and
  // cleared only by a successful save.
  const [dirty, setDirty] = useState(false);
  const [status, setStatus] = useState<string | null>(null);

  // Runs at each new answer while nothing is unsaved, and once more when a save clears the flag.
  const [filledFrom, setFilledFrom] = useState<unknown>(undefined);
  // State is set during render here, which makes React render again at once with the filled rows.
  // The comparison is by reference, and recording read.data as the source makes the condition
  // false on the next pass; without that step the render would loop.
  if (read.data && !dirty && filledFrom !== read.data) {
    const filled = fillRows(read.data);
    setFilledFrom(read.data);
    setRows(filled.rows);
    setDropped(filled.dropped);
  }

  const save = useOwnerWorkingHoursSave({ membershipId, ownerType, ownerId });
  // Both outcomes are handled in the one then call, so a failed save ends as a message instead of
  // a rejected promise. Failure leaves rows and dirty alone, so the user can press save again with
  // the edits intact.
  const send = (list: AutomotiveRow[]) =>
    save.mutateAsync(saveRows(list)).then(
      () => {
        setStatus(SAVED);
        setDirty(false);
        // Forgetting the source makes the block above copy read.data again even when it is the
        // same object, so after a save the rows come from the query's current answer rather than
        // from the draft.
        setFilledFrom(undefined);
      },
      () => setStatus(SAVE_FAILED),
    );

  // Checks the whole week, not just the edited row, because ranges can conflict with each other.
  // Null means no problem; otherwise the text is shown and blocks saving.
  const problem = useMemo(() => validAutomotiveHours(rows), [rows]);

  // Handed to ScreenFrame as a function, so its content is built only when the frame calls it.
  const body = () => {
    const mayChange = mayChangeHours(auth.roles, auth.permissions);
    // Every user change to the rows passes through here. That keeps the three updates together:
    // the draft changes, it counts as unsaved, and an old saved or failed message disappears.
    const edit = (next: AutomotiveRow[]) => {
      setRows(next);
      setDirty(true);
      setStatus(null);
    };
    // Copies the list and the one changed row, leaving the others as they are. With index 2 and {
    // opensAt: '09:00' }, only the third row of the full list gets a new opening time.
    const editAt = (index: number, change: Partial<AutomotiveRow>) => edit(rows.map((row, i) => (i === index ? { ...row, ...change } : row)));
    // a failed re-read keeps the rows in view, but nothing is saved over a week that could not be read
    const canSave = dirty && mayChange && problem === null && !save.isPending && !read.isError;

    // The error and the editor can show together, since a failed re-read keeps the earlier data.
    // Each day walks the full list and returns null for other weekdays instead of filtering first,
    // so index still points into rows for editAt and removeRow. An emptied break field becomes
    // null, meaning no break, while an emptied opening or closing time stays an empty string. The
    // row limit counts the whole week, so reaching it disables adding on each day.
    return (
      <CatalogScreen title="ساعات کاری و تعطیلات" subtitle="روزها، ساعات فعالیت و تعطیلات مجموعه خود را مدیریت کنید.">
        {read.isLoading ? <PortalLoading /> : null}
        {read.isError ? <PortalError label="بارگذاری ساعات کاری مرکز ناموفق بود." onRetry={() => void read.refetch()} /> : null}
        {read.data ? (
          <PortalSection title="ساعات کاری هفتگی" subtitle="شنبه تا جمعه؛ هر روز میتواند چند بازه کاری داشته باشد.">
            {!mayChange ? (
              <Card>
                <Text style={styles.text}>شما فقط اجازه مشاهده ساعات کاری این مرکز را دارید.</Text>
              </Card>
            ) : null}
            {dropped > 0 ? (
              <Notice tone="warn">{`${dropped} بازه ذخیرهشده روز هفته معتبری ندارد و اینجا نمایش داده نمیشود؛ با ذخیره حذف خواهد شد.`}</Notice>
            ) : null}
            {WEEK.map((weekday) => (
              <Card key={weekday}>
                <View testID={`auto-day-${weekday}`}>
                  <Text style={styles.day}>{DAYS[weekday]}</Text>
                  {rows.map((row, index) =>
                    row.weekday !== weekday ? null : (
                      // each stored row is one range with its own open state
                      <DayRow
                        key={index}
                        style={styles.range}
                        layout="switch"
                        name={DAYS[weekday]}
                        open={row.isOpen}
                        onOpenChange={() => editAt(index, toggleRow(row))}
                        renderSwitch={(range) => (
                          <Button
                            label={range.value ? 'فعال — لمس برای بستن' : 'تعطیل — لمس برای فعالکردن'}
                            tone={range.value ? 'primary' : 'ghost'}
                            disabled={!mayChange}
                            onPress={() => range.onValueChange(!range.value)}
                          />
                        )}
                      >
                        <Field label="شروع فعالیت (HH:MM)" value={row.opensAt ?? ''} onChangeText={(opensAt) => editAt(index, { opensAt })} autoCapitalize="none" />
                        <Field label="پایان فعالیت (HH:MM)" value={row.closesAt ?? ''} onChangeText={(closesAt) => editAt(index, { closesAt })} autoCapitalize="none" />
                        <Field
                          label="شروع استراحت (اختیاری)"
                          value={row.breakStartsAt ?? ''}
                          onChangeText={(text) => editAt(index, { breakStartsAt: text === '' ? null : text })}
                          autoCapitalize="none"
                        />
                        <Field
                          label="پایان استراحت (اختیاری)"
                          value={row.breakEndsAt ?? ''}
                          onChangeText={(text) => editAt(index, { breakEndsAt: text === '' ? null : text })}
                          autoCapitalize="none"
                        />
                        <Button label="حذف این بازه" tone="ghost" disabled={!mayChange} onPress={() => edit(removeRow(rows, index))} />
                      </DayRow>
                    ),
                  )}
                  <Button
                    label="افزودن بازه کاری"
                    tone="ghost"
                    disabled={!mayChange || rows.length >= ROW_LIMIT}
                    onPress={() => edit(addRow(rows, weekday))}
                  />
                </View>
              </Card>
            ))}
            {problem ? <Text style={styles.problem}>{problem}</Text> : null}
            {status ? <Notice>{status}</Notice> : null}
            <Button
              label={save.isPending ? 'در حال ذخیره…' : 'ذخیره ساعات کاری در ولمو'}
              disabled={!canSave}
              onPress={() => {
                // Repeats the condition that disables the button, so a press that still arrives
                // sends nothing.
                if (canSave) return send(rows);
              }}
            />
          </PortalSection>
        ) : null}
      </CatalogScreen>
    );
  };

  // The workspace has its own read state and error text here, separate from the hours query, whose
  // loading and failure are shown inside body.
  return (
    <ScreenFrame title={TITLE} read={carwashWorkspaceRead(carwash)} readErrorLabel="مرکز فعال با نشست معتبر سرور تطبیق ندارد.">
      {body}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, color: TEXT, textAlign: 'right' },
  day: { fontSize: 16, fontWeight: '700', color: TEXT, textAlign: 'right', marginBottom: 8 },
  range: { gap: 8, marginBottom: 10 },
  problem: { color: RED, fontSize: 14, textAlign: 'right', marginVertical: 8 },
});

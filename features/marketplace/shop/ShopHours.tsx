// The weekly opening hours of the shop's branch, saved as a whole week.

import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { DayRow } from '../../../core/ui/DayRow';
import type { ShopProfile } from '../../../data/shop';
import { shopHoursQuery, useShopHoursSave, type HoursRow } from '../../../data/shopStaff';
import { Btn, Card, Field, Head, Label, ReadGate, Status } from './atoms';
import { confirmShopAction } from './confirm';
import { displayOrder, initialHoursRows, switchDay, weekdayName } from './staffRules';

export function ShopHours({ p }: { p: ShopProfile }) {
  // Any value but a string becomes an empty id, so BranchHours is handed a string either way.
  const branchId = typeof p.branchId === 'string' ? p.branchId : '';
  return <BranchHours id={branchId} />;
}

export function BranchHours({ id }: { id: string }) {
  const read = useQuery(shopHoursQuery(id));
  // The form must not mount before the read has succeeded: HoursForm takes its rows from `initial`
  // on mount, so an earlier mount would leave it without the branch's hours.
  if (!read.isSuccess) {
    return (
      <Card>
        <Head>ساعات کاری</Head>
        <ReadGate read={read} />
      </Card>
    );
  }
  return <HoursForm id={id} initial={read.data} />;
}

export function HoursForm({ id, initial }: { id: string; initial: readonly Record<string, unknown>[] }) {
  // Rows come from the first answer only; a re-read after saving keeps the form.
  const [rows, setRows] = useState<HoursRow[]>(() => initialHoursRows(initial));
  const save = useShopHoursSave(id);
  // `index` is the row's place in `rows`, not its place on the screen. The updater form starts
  // from the current state, so changes made one after another, such as a start and then an end
  // time, both stay.
  const edit = (index: number, change: (row: HoursRow) => HoursRow) =>
    setRows((current) => current.map((row, i) => (i === index ? change(row) : row)));

  return (
    <Card>
      <Head>ساعات کاری</Head>
      {displayOrder(rows).map((index) => {
        // displayOrder gives indexes rather than rows, so the days can be drawn in another order
        // while the array that save sends keeps its own. A null time shows as an empty field, and
        // typed text is put in the row as it stands.
        const row = rows[index]!;
        return (
          <Card key={`${index}-${row.weekday}`}>
            <DayRow
              layout="stack"
              name={weekdayName(row.weekday)}
              renderName={(name) => <Label>{name}</Label>}
              open={row.isOpen}
              onOpenChange={() => edit(index, switchDay)}
              renderSwitch={(day) => <Btn title={day.value ? 'باز' : 'تعطیل'} onPress={() => day.onValueChange(!day.value)} />}
              ranges={[row]}
              renderRange={(r) => (
                <>
                  <Field label="شروع (HH:MM)" value={r.opensAt ?? ''} onChangeText={(t) => edit(index, (x) => ({ ...x, opensAt: t }))} />
                  <Field label="پایان (HH:MM)" value={r.closesAt ?? ''} onChangeText={(t) => edit(index, (x) => ({ ...x, closesAt: t }))} />
                </>
              )}
            />
          </Card>
        );
      })}
      <Btn
        title="ذخیره ساعات"
        disabled={save.isPending}
        onPress={() => confirmShopAction('ثبت ساعات کاری', 'زمانبندی فروشگاه ذخیره میشود.', () => save.mutateAsync(rows))}
      />
      <Status pending={save.isPending} error={save.error} success={save.isSuccess} />
    </Card>
  );
}

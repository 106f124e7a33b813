// The weekly opening hours of the shop's branch, saved as a whole week.

import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type { ShopProfile } from '../../../data/shop';
import { shopHoursQuery, shopStaffApi, shopStaffKeys, type HoursRow } from '../../../data/shopStaff';
import { Btn, Card, Field, Head, Label, Status } from './atoms';
import { confirmShopAction } from './confirm';
import { displayOrder, initialHoursRows, switchDay, weekdayName } from './staffRules';

export function ShopHours({ p }: { p: ShopProfile }) {
  const branchId = typeof p.branchId === 'string' ? p.branchId : '';
  return <BranchHours id={branchId} />;
}

export function BranchHours({ id }: { id: string }) {
  const read = useQuery(shopHoursQuery(id));
  if (!read.isSuccess) {
    return (
      <Card>
        <Head>ساعات کاری</Head>
        <Status pending={read.isPending} error={read.error} />
      </Card>
    );
  }
  return <HoursForm id={id} initial={read.data} />;
}

export function HoursForm({ id, initial }: { id: string; initial: readonly Record<string, unknown>[] }) {
  const client = useQueryClient();
  // Rows come from the first answer only; a re-read after saving keeps the form.
  const [rows, setRows] = useState<HoursRow[]>(() => initialHoursRows(initial));
  const save = useMutation({
    mutationFn: (week: HoursRow[]) => shopStaffApi.saveHours(id, week),
    onSuccess: () => client.invalidateQueries({ queryKey: shopStaffKeys.hours(id) }),
  });
  const edit = (index: number, change: (row: HoursRow) => HoursRow) =>
    setRows((current) => current.map((row, i) => (i === index ? change(row) : row)));

  return (
    <Card>
      <Head>ساعات کاری</Head>
      {displayOrder(rows).map((index) => {
        const row = rows[index]!;
        return (
          <Card key={`${index}-${row.weekday}`}>
            <Label>{weekdayName(row.weekday)}</Label>
            <Btn title={row.isOpen ? 'باز' : 'تعطیل'} onPress={() => edit(index, switchDay)} />
            {row.isOpen ? (
              <>
                <Field label="شروع (HH:MM)" value={row.opensAt ?? ''} onChangeText={(t) => edit(index, (r) => ({ ...r, opensAt: t }))} />
                <Field label="پایان (HH:MM)" value={row.closesAt ?? ''} onChangeText={(t) => edit(index, (r) => ({ ...r, closesAt: t }))} />
              </>
            ) : null}
          </Card>
        );
      })}
      <Btn
        title="ذخیره ساعات"
        disabled={save.isPending}
        onPress={() => confirmShopAction('ثبت ساعات کاری', 'زمانبندی فروشگاه ذخیره میشود.', () => save.mutate(rows))}
      />
      <Status pending={save.isPending} error={save.error} success={save.isSuccess} />
    </Card>
  );
}

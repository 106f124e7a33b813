// The shop's branches: the list with each branch's hours, its form, the
// main-branch choice and archiving. No screen of the workspace opens it yet.
// A branch action or save runs once however fast it is pressed; the form and
// the add button wait for a list that has been read.

import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { useSingleFlight } from '../../../core/singleFlight';
import type { ShopProfile } from '../../../data/shop';
import { shopBranchesQuery, useShopBranchAction, useShopBranchSave, type BranchAction, type ShopBranch } from '../../../data/shopBranches';
import { Btn, Card, ErrorText, Field, Head, Label, Status } from './atoms';
import { branchBody, branchFormValues, branchHeading, branchNameReady, branchPlace, type BranchFormValues } from './branchRules';
import { confirmShopAction } from './confirm';
import { BranchHours } from './ShopHours';

export function ShopBranches({ p }: { p: ShopProfile }) {
  const read = useQuery(shopBranchesQuery(p.organizationId));
  const [hoursOf, setHoursOf] = useState<string | null>(null);
  const [editing, setEditing] = useState<ShopBranch | 'new' | null>(null);
  // asks first: one change of any branch at a time
  const flight = useSingleFlight();
  const action = useShopBranchAction();

  const ask = (kind: BranchAction['kind'], b: ShopBranch) => {
    if (flight.busy()) return;
    confirmShopAction(kind === 'set-main' ? 'تغییر شعبه اصلی' : 'بایگانی شعبه', b.name, () => flight.run(() => action.mutateAsync({ kind, id: b.id })));
  };

  // a failed read shows its error in place of the list; the workspace reads it again
  const branches = read.isError ? [] : (read.data ?? []);
  return (
    <Card>
      <Head>شعب فروشگاه</Head>
      <Status pending={read.isPending || (read.isError && read.isFetching)} error={read.error ?? action.error} />
      {branches.map((b) => (
        <Card key={b.id}>
          <Head>{branchHeading(b)}</Head>
          <Label>{branchPlace(b)}</Label>
          <Btn title="ویرایش" onPress={() => setEditing(b)} />
          <Btn title="ساعات کاری" onPress={() => setHoursOf((open) => (open === b.id ? null : b.id))} />
          {hoursOf === b.id ? <BranchHours id={b.id} /> : null}
          {b.isPrimary ? null : (
            <>
              <Btn title="انتخاب بهعنوان شعبه اصلی" disabled={action.isPending} onPress={() => ask('set-main', b)} />
              <Btn title="بایگانی شعبه" disabled={action.isPending} onPress={() => ask('archive', b)} />
            </>
          )}
        </Card>
      ))}
      {read.isSuccess ? <Btn title="افزودن شعبه" onPress={() => setEditing('new')} /> : null}
      {read.isSuccess && editing !== null ? (
        <BranchForm key={editing === 'new' ? 'new' : editing.id} b={editing === 'new' ? null : editing} done={() => setEditing(null)} />
      ) : null}
    </Card>
  );
}

export function BranchForm({ b, done }: { b: ShopBranch | null; done: () => void }) {
  const [values, setValues] = useState<BranchFormValues>(() => branchFormValues(b));
  const save = useShopBranchSave(done);
  const set = (patch: Partial<BranchFormValues>) => setValues((now) => ({ ...now, ...patch }));
  const submit = () => {
    if (!branchNameReady(values.name)) return undefined;
    return save.mutateAsync({ id: b ? b.id : null, body: branchBody(values) });
  };

  return (
    <Card>
      <Head>{b ? 'ویرایش شعبه' : 'شعبه جدید'}</Head>
      <Field label="نام" value={values.name} onChangeText={(name) => set({ name })} />
      <Field label="شهرستان" value={values.city} onChangeText={(city) => set({ city })} />
      <Field label="منطقه" value={values.district} onChangeText={(district) => set({ district })} />
      <Field label="نشانی" value={values.addressLine} onChangeText={(addressLine) => set({ addressLine })} />
      <Field label="تماس عمومی" value={values.publicPhone} onChangeText={(publicPhone) => set({ publicPhone })} />
      <Btn title="ذخیره شعبه" disabled={save.isPending || !branchNameReady(values.name)} onPress={submit} />
      <ErrorText error={save.error} />
    </Card>
  );
}

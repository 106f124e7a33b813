// The shop's logo and cover, each picked from the photo library or removed,
// and the insurers the shop works with. After an image change the whole
// workspace is read again, so the header shows the new logo.

import { useQuery } from '@tanstack/react-query';

import type { ShopProfile } from '../../../data/shop';
import { shopInsuranceQuery, useShopInsuranceSave, useShopMediaChange } from '../../../data/shopServices';
import { Btn, Card, ChoiceWrap, choiceTitle, Head, Label, ReadGate, readStands, Status } from './atoms';
import { confirmShopAction } from './confirm';
import { pickDataUrl } from './pickDataUrl';
import { holdsFile, SHOP_MEDIA_KINDS, toggleInsurer } from './serviceRules';

export function ShopMedia({ p }: { p: ShopProfile }) {
  const action = useShopMediaChange();
  return (
    <Card>
      <Head>لوگو و کاور</Head>
      {SHOP_MEDIA_KINDS.map(({ kind, label, field }) => {
        const held = holdsFile(p[field]);
        return (
          <Card key={kind}>
            <Label>{`${label}: ${held ? 'ثبت شده' : 'ثبت نشده'}`}</Label>
            <Btn title="انتخاب تصویر" disabled={action.isPending} onPress={() => action.mutateAsync({ kind, pick: pickDataUrl })} />
            {held ? (
              <Btn
                title="حذف تصویر"
                disabled={action.isPending}
                onPress={() => confirmShopAction('حذف تصویر', label, () => action.mutateAsync({ kind, remove: true }))}
              />
            ) : null}
          </Card>
        );
      })}
      <Status pending={action.isPending} error={action.error} />
    </Card>
  );
}

export const NO_INSURERS_TEXT = 'بیمهای در کاتالوگ فعال ایران ثبت نشده است.';

export function ShopInsurance({ p }: { p: ShopProfile }) {
  const read = useQuery(shopInsuranceQuery(p.organizationId));
  const save = useShopInsuranceSave(p.organizationId);
  const selected = read.data?.selectedInsuranceProviderIds ?? [];
  const providers = read.data?.providers ?? [];
  // Each press sends a whole selection built on the last read: none without a good one.
  if (!readStands(read)) {
    return (
      <Card>
        <Head>بیمههای طرف قرارداد</Head>
        <ReadGate read={read} />
      </Card>
    );
  }
  return (
    <Card>
      <Head>بیمههای طرف قرارداد</Head>
      <Status pending={read.isFetching} error={save.error} />
      <ChoiceWrap>
        {providers.map((insurer) => (
          <Btn
            key={insurer.id}
            title={choiceTitle(insurer.name, selected.includes(insurer.id))}
            disabled={save.isPending}
            onPress={() => save.mutateAsync(toggleInsurer(selected, insurer.id))}
          />
        ))}
      </ChoiceWrap>
      {providers.length === 0 ? <Label>{NO_INSURERS_TEXT}</Label> : null}
    </Card>
  );
}

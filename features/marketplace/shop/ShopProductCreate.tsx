// The owner's product form, for a new product or a change to one; every save
// goes to the administrators' review as a draft. What is typed is kept on the
// device until the save succeeds.

import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { View } from 'react-native';

import { useMobileAuth } from '../../../core/session';
import { shopCategoryRequestsQuery, shopProductOptionsQuery, useShopProductSave, type ShopProduct, type ShopProfile } from '../../../data/shop';
import { Btn, Card, choiceTitle, ChoiceWrap, Field, Head, Label, Spinner, Status } from './atoms';
import { CategoryRequests } from './CategoryRequests';
import { nativeDraftPath } from './productDrafts';
import {
  canSubmit,
  chooseNoUnit,
  chooseOtherUnit,
  chooseUnit,
  productBody,
  SHOP_ORIGIN_COUNTRIES,
  SHOP_UNIT_CHOICES,
  TEMPLATE_LABELS,
  typePackaging,
  unitMarks,
  type DraftValues,
} from './productForm';
import { canEditProduct } from './shopRules';
import { DRAFT_TEXTS, useProductDraft } from './useProductDraft';

/**
 * Without an item the form creates a product. The done callback is used only after a change to an
 * existing one.
 */
type Props = { p: ShopProfile; item?: ShopProduct; done?: () => void };

/**
 * Decides who sees the form before any of its hooks run. Keeping the early returns here lets
 * ProductForm call its hooks in the same order on every render, and a viewer who is turned away
 * starts no reads and no draft.
 */
export function ShopProductCreate({ p, item, done }: Props) {
  if (p.workspaceRole !== 'OWNER') return null;
  if (item && !canEditProduct('OWNER', item)) return null;
  return <ProductForm p={p} item={item} done={done} />;
}

function ProductForm({ p, item, done }: Props) {
  const { user } = useMobileAuth();
  // One draft per user, organization and product; a new product has no id and so shares one path
  // per user and organization. When no path can be formed, the form still works but stores
  // nothing.
  const path = nativeDraftPath(user?.id, p.organizationId, item?.id);
  const draft = useProductDraft(path, item, p.branchId);
  const { values, setValues } = draft;
  // The discount lives outside the draft values, so it is not stored on the device. A restored
  // form starts with an empty percentage and 10 days.
  const [percent, setPercent] = useState('');
  const [days, setDays] = useState('10');
  const options = useQuery(shopProductOptionsQuery(p.organizationId));
  const requests = useQuery(shopCategoryRequestsQuery(p.organizationId));
  // Set by CategoryRequests and shown next to the read errors, apart from the outcome of saving
  // the product.
  const [proposalError, setProposalError] = useState<unknown>(null);
  // A discount that cannot be built fails before any request.
  const [buildError, setBuildError] = useState<unknown>(null);

  // Runs after a successful save. A new product's form is cleared for the next one and stays open;
  // for an existing product the draft is dropped and the caller is told, so it can close the form.
  const save = useShopProductSave(() => {
    draft.afterSave(!item);
    if (!item) {
      setPercent('');
      setDays('10');
    } else {
      done?.();
    }
  });

  // Builds on the current values, not on those of the render, so two changes in quick succession
  // do not undo each other.
  const set = (patch: Partial<DraftValues>) => setValues((current) => ({ ...current, ...patch }));
  // The extra fields are a nested object. It has to be copied as well, or setting one field would
  // drop the others.
  const setExtra = (name: keyof DraftValues['extra'], text: string) => setValues((current) => ({ ...current, extra: { ...current.extra, [name]: text } }));

  // Comes after all the hooks, so their order stays the same once the draft is ready. Nothing can
  // be typed before that, so a restored draft cannot overwrite fresh input.
  if (!draft.ready) {
    return (
      <Card>
        <Spinner />
        <Label>{DRAFT_TEXTS.restoring}</Label>
      </Card>
    );
  }

  // Only requests still pending are offered as choices, while canSubmit below gets the whole list.
  const pendingRequests = (requests.data?.items ?? []).filter((r) => r.status === 'PENDING');
  // Until the options have loaded, or if they have another shape, the list is empty and the form
  // still renders.
  const categories = Array.isArray(options.data?.options?.categories) ? options.data.options.categories : [];
  // Saving needs three things: no open choice between draft and server, both reads successful, and
  // values that canSubmit accepts with no save running. For example, a failed category request
  // read keeps the button off even when a name is filled in.
  const enabled =
    draft.behind === null &&
    canSubmit(values, { saving: save.isPending, readsOk: options.isSuccess && requests.isSuccess, requests: requests.data?.items ?? [] });

  // Builds the body first and sends it only if that succeeds. The request id comes from the draft,
  // so pressing again after a failed save sends the same id as long as the draft is kept.
  const submit = () => {
    let body: Record<string, unknown>;
    try {
      body = productBody(values, { percent, days, requestId: draft.requestId, now: Date.now() });
    } catch (error) {
      // Clears the previous save's outcome. The status line prefers save.error over buildError, so
      // an old server error would hide the new one, and an old success would remain beside it.
      save.reset();
      setBuildError(error);
      return undefined;
    }
    setBuildError(null);
    // A null id creates a product and a real id changes that one. The caller gets the promise,
    // which rejects when the save fails.
    return save.mutateAsync({ id: item ? item.id : null, body });
  };
  // Worked out from the values on each render, so the unit buttons and the packaging field cannot
  // drift from what will be sent.
  const marks = unitMarks(values);

  return (
    <Card>
      <Head>{item ? 'ویرایش و ارسال مجدد برای بررسی' : 'ثبت کالای جدید'}</Head>
      {draft.behind ? (
        <View>
          <Label>{DRAFT_TEXTS.behind}</Label>
          <ChoiceWrap>
            <Btn title={DRAFT_TEXTS.keepDraft} onPress={draft.keepDraft} />
            <Btn title={DRAFT_TEXTS.takeServer} onPress={draft.takeServer} />
          </ChoiceWrap>
        </View>
      ) : null}
      <Field label="نام کالا" value={values.name} onChangeText={(name) => set({ name })} />
      <Field label="کد اختصاصی کالا (کد داخلی، متفاوت از بارکد)" value={values.sku} onChangeText={(sku) => set({ sku })} />
      <Field label="قیمت به ریال" value={values.price} onChangeText={(price) => set({ price })} numeric />
      <Field label="درصد تخفیف (خالی: بدون تغییر، صفر: لغو)" value={percent} onChangeText={setPercent} numeric />
      <Field label="مدت تخفیف (روز)" value={days} onChangeText={setDays} numeric />
      <Field label="توضیح کوتاه" value={values.short} onChangeText={(short) => set({ short })} />
      <Field label="شرح کالا" value={values.desc} onChangeText={(desc) => set({ desc })} />
      {TEMPLATE_LABELS.map(({ name, label }) => (
        <Field key={name} label={label} value={values.extra[name]} onChangeText={(text) => setExtra(name, text)} />
      ))}
      <Field label="برند" value={values.brandName} onChangeText={(brandName) => set({ brandName })} />
      <Head>واحد شمارش و بستهبندی</Head>
      <ChoiceWrap>
        {SHOP_UNIT_CHOICES.map((unit) => (
          <Btn key={unit.code} title={choiceTitle(unit.title, values.unitCode === unit.code)} onPress={() => setValues((v) => chooseUnit(v, unit.code))} />
        ))}
        <Btn title={choiceTitle('انتخاب نشده', marks.none)} onPress={() => setValues(chooseNoUnit)} />
        <Btn title={choiceTitle('سایر / ورود دستی', marks.other)} onPress={() => setValues(chooseOtherUnit)} />
      </ChoiceWrap>
      {marks.showPackaging ? (
        <Field label={marks.packagingLabel} value={marks.packagingText} onChangeText={(text) => setValues((v) => typePackaging(v, text))} />
      ) : null}
      <Head>کشورهای پرکاربرد</Head>
      <ChoiceWrap>
        {SHOP_ORIGIN_COUNTRIES.map((country) => (
          <Btn
            key={country.code}
            title={choiceTitle(country.title, values.extra.originCountryCode === country.code)}
            onPress={() => setExtra('originCountryCode', country.code)}
          />
        ))}
      </ChoiceWrap>
      <Field label="موجودی کالا" value={values.stock} onChangeText={(stock) => set({ stock })} numeric />
      <Btn
        title={values.availability === 'AVAILABLE' ? 'موجود' : 'ناموجود'}
        onPress={() => set({ availability: values.availability === 'AVAILABLE' ? 'UNAVAILABLE' : 'AVAILABLE' })}
      />
      <Head>دستهبندی</Head>
      <Btn title={choiceTitle('بدون دستهبندی', values.category === '' && values.pending === '')} onPress={() => set({ category: '', pending: '' })} />
      {categories.map((category) => (
        <Btn
          key={category.id}
          title={choiceTitle(typeof category.nameAz === 'string' ? category.nameAz : '', values.category === category.id)}
          onPress={() => set({ category: category.id, pending: '' })}
        />
      ))}
      {pendingRequests.map((request) => (
        <Btn
          key={request.id}
          title={choiceTitle(`${request.proposedNameAz ?? ''} (در انتظار تأیید)`, values.pending === request.id)}
          onPress={() => set({ pending: request.id, category: '' })}
        />
      ))}
      <CategoryRequests
        p={p}
        unread={requests.data?.unread}
        onProposed={(id) => set({ pending: id, category: '' })}
        onProposalError={setProposalError}
      />
      <Status error={options.error ?? requests.error ?? proposalError} />
      <Btn title={item ? 'ذخیره و ارسال برای بررسی' : 'ثبت محصول برای بررسی'} disabled={!enabled} onPress={submit} />
      <Label>{draft.message}</Label>
      <Status pending={save.isPending} error={save.error ?? buildError} success={save.isSuccess} />
    </Card>
  );
}

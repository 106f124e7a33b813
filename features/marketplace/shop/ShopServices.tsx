// The services of the shop's branch: add one with a title and an icon from
// the library, change its title or icon, switch it off to remove it.

import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import type { ShopProfile } from '../../../data/shop';
import { shopServicesQuery, useShopServiceChange, type ShopService } from '../../../data/shopServices';
import { Btn, Card, Field, Head, Label, Status } from './atoms';
import { confirmShopAction } from './confirm';
import { ServiceIconPicker } from './ServiceIconPicker';
import {
  DEFAULT_ICON_KEY,
  iconLabel,
  SAMPLES_LINE,
  serviceAddBody,
  serviceChangeBody,
  serviceIconKey,
  serviceName,
  titleFits,
} from './serviceRules';

/**
 * One form serves both adding and editing, and `editing` decides which: null means add, a service
 * means change that one. The title and icon belong to the form, while the list comes from the
 * query.
 */
export function ShopServices({ p }: { p: ShopProfile }) {
  const read = useQuery(shopServicesQuery(p.organizationId, p.branchId));
  const [title, setTitle] = useState('');
  const [editing, setEditing] = useState<ShopService | null>(null);
  const [iconKey, setIconKey] = useState(DEFAULT_ICON_KEY);
  const [pickerOpen, setPickerOpen] = useState(false);

  // `iconKey` is deliberately absent here: after a save the title and edit mode are cleared, but
  // the next service starts with the icon used last.
  const change = useShopServiceChange(p.organizationId, p.branchId, () => {
    setTitle('');
    setEditing(null);
  });

  // Loads the service into the form. A stored icon key that the library lacks is kept as it is, so
  // saving without touching the picker sends it back unchanged.
  const startEditing = (service: ShopService) => {
    setEditing(service);
    setTitle(serviceName(service));
    setIconKey(serviceIconKey(service));
  };

  // Returns the promise, so the button receives the outcome of the request. The mode is read at
  // the time of the press.
  const save = () =>
    change.mutateAsync(
      editing ? { kind: 'change', id: editing.id, body: { ...serviceChangeBody(title, iconKey) } } : { kind: 'add', body: { ...serviceAddBody(title, iconKey) } },
    );

  // Compared strictly with `true`, so a service whose flag is missing or of another type is
  // hidden. Until the first answer there is no data, and the list is empty.
  const active = (read.data ?? []).filter((service) => service.isActive === true);

  return (
    <Card>
      <Head>خدمات فروشگاه</Head>
      <Field label="عنوان خدمت" value={title} onChangeText={setTitle} />
      <Btn title={`انتخاب آیکون: ${iconLabel(iconKey)}`} onPress={() => setPickerOpen(true)} />
      <ServiceIconPicker
        visible={pickerOpen}
        initial={iconKey}
        onChoose={(key) => {
          // The form's icon changes here and not while the user browses, because the picker
          // reports a key when it is confirmed; `onClose` alone leaves it untouched.
          setIconKey(key);
          setPickerOpen(false);
        }}
        onClose={() => setPickerOpen(false)}
      />
      <Btn title={editing ? 'ذخیره ویرایش' : 'افزودن خدمت'} disabled={change.isPending || !titleFits(title)} onPress={save} />
      {editing ? (
        <Btn
          title="انصراف"
          onPress={() => {
            setTitle('');
            setEditing(null);
          }}
        />
      ) : null}
      <Label>{SAMPLES_LINE}</Label>
      <Status pending={read.isPending || change.isPending} error={read.error ?? change.error} />
      {active.map((service) => (
        <Card key={service.id}>
          <Label>{serviceName(service)}</Label>
          <Btn title="ویرایش" onPress={() => startEditing(service)} />
          <Btn
            title="حذف"
            disabled={change.isPending}
            onPress={() => confirmShopAction('حذف خدمت', 'این خدمت حذف شود؟', () => change.mutateAsync({ kind: 'remove', id: service.id }))}
          />
        </Card>
      ))}
    </Card>
  );
}

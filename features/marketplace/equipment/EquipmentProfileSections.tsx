/*
 * Draws the profile, picture, brand and service parts of an equipment seller's workspace. The
 * parts read through `useEquipmentQuery` with the membership id, and hand their changes to the
 * shared `ws` object, whose `busy` flag greys out the action buttons. A task given to `ws.run`
 * does its request first and then returns the names of the reads it made stale, such as
 * `['brands']`, so the list on screen comes from the server and is not patched locally. The
 * profile form works differently: typing changes the draft `ws.copy`, and nothing is sent until it
 * is saved.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { ProviderLocationPicker } from '../../../core/locationPicker';
import { RemoteImage } from '../../../core/ui/RemoteImage';
import { storedFileUrl } from '../../../data/home';
import { protectedFileHeaders, useProtectedImageSource } from '../../../data/protectedFiles';
import { Action, Card, Field, ReadFailure, Toggle, atomStyles } from './equipmentAtoms';
import { addBrand, addService, deleteService, saveProfile, setBrands, uploadServiceImage, useEquipmentQuery } from '../../../data/equipment';
import { brandIdsAfter, longEnough, profileBody, readiness, serviceBody, type EquipmentProfile } from './equipmentRules';
import type { EquipmentWorkspace } from './equipmentWorkspace';
import { stringOrEmpty } from '../../../core/records';

/** A stored file; the token goes with it only when the address is the API's own. */
function FileImage({ fileId, height, cover = false }: { fileId: string; height: number; cover?: boolean }) {
  // The address can be null. It is still passed on, with empty headers, because the hook below has
  // to run on every render, so an early return may come only after it.
  const url = storedFileUrl(fileId);
  const source = useProtectedImageSource(url, url === null ? {} : protectedFileHeaders(url));
  // Without a source nothing is drawn, and no space of the given height is kept.
  if (!source) return null;
  return <RemoteImage source={source} resizeMode={cover ? 'cover' : 'contain'} style={[atomStyles.image, { height }]} />;
}

/**
 * The form is drawn from the draft and stays empty until `ws.copy` exists. Its save button is off
 * while a change runs, while the profile read is in error, and while the name is too short, so a
 * draft cannot be sent over a profile whose latest read failed.
 */
export function ProfileSection({ ws }: { ws: EquipmentWorkspace }) {
  // Read before the early return below, since hooks must run in the same order whether or not the
  // draft is there.
  const media = useEquipmentQuery('media', ws.membershipId, true);
  const copy = ws.copy;
  if (!copy) return null;
  // Lays the patch over the draft of this render. Fields that belong together must go in one
  // patch: two calls in a row would both start from the same `copy`, and the second would bring
  // back the old value of the first. The map picker therefore sets latitude and longitude
  // together.
  const edit = (patch: Partial<EquipmentProfile>) => ws.setCopy({ ...copy, ...patch });
  const ready = readiness(copy);
  // The type is tested, not truthiness, so a coordinate of 0 still counts. With just one of the
  // two present there is no point, and a cleared pick, stored as two nulls, also ends up as null
  // here.
  const point =
    typeof copy.latitude === 'number' && typeof copy.longitude === 'number' ? { latitude: copy.latitude, longitude: copy.longitude } : null;
  const about = media.data?.aboutImageFileId;
  // True when the read failed and no earlier answer is held. If a later read fails, the old data
  // is kept, and with it the picture and its upload button.
  const unreadMedia = media.isError && !media.data;

  // Sends the whole draft, not just the changed fields, as `profileBody` shapes it. The null check
  // is repeated because the one above narrows `copy`, not `ws.copy`; its throw rejects the task
  // before any request is made.
  const save = () =>
    ws.run(async () => {
      if (!ws.copy) throw new Error('Profil tapılmadı.');
      await saveProfile(profileBody(ws.copy));
      return ['profile'];
    });

  // The percentage, the bar width and the checklist come from one `readiness` call on the draft,
  // so they are worked out again whenever an edit changes it.
  return (
    <Card title="Şirkət haqqında">
      <Field label="Şirkət adı" value={stringOrEmpty(copy.name)} onChange={(name) => edit({ name })} />
      <View style={atomStyles.tinted} testID="equipment-readiness">
        <Text style={atomStyles.heading}>{`Profil hazırlığı ${ready.percentage}%`}</Text>
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${ready.barWidth}%` }]} />
        </View>
        <View style={styles.checklist}>
          {ready.items.map((item) => (
            <View key={item.key} style={styles.checkItem}>
              <Ionicons name={item.done ? 'checkmark-circle' : 'ellipse-outline'} size={16} color={item.done ? '#15945C' : VELMO_BRAND.mutedText} />
              <Text style={styles.checkText}>{item.label}</Text>
            </View>
          ))}
        </View>
        <Text style={atomStyles.muted}>{ready.line}</Text>
      </View>
      {copy.legalReviewStatus === 'PENDING' ? <Text style={atomStyles.muted}>Hüquqi məlumatlar yoxlanılır.</Text> : null}
      <Field label="Hüquqi şəxs adı" value={stringOrEmpty(copy.legalName)} onChange={(legalName) => edit({ legalName })} />
      <Field label="VÖEN / qeydiyyat nömrəsi" value={stringOrEmpty(copy.registrationNumber)} onChange={(registrationNumber) => edit({ registrationNumber })} />
      <Field label="Lisenziya nömrəsi" value={stringOrEmpty(copy.licenseNumber)} onChange={(licenseNumber) => edit({ licenseNumber })} />
      <Field label="Haqqında" multiline value={stringOrEmpty(copy.description)} onChange={(description) => edit({ description })} />
      <Field label="Əlaqə nömrəsi" value={stringOrEmpty(copy.publicPhone)} onChange={(publicPhone) => edit({ publicPhone })} />
      {/* with the pictures unread, an upload would replace one never seen */}
      {unreadMedia ? <ReadFailure error={media.error} onRetry={() => void media.refetch()} /> : null}
      {typeof about === 'string' && about ? <FileImage fileId={about} height={160} /> : null}
      {unreadMedia ? null : <Action outline label="Haqqında şəklini yüklə" disabled={ws.busy} onPress={() => ws.upload('ABOUT')} />}
      <Text style={atomStyles.heading}>Əsas ünvan və xəritə</Text>
      <Text style={atomStyles.muted}>Ölkə: Azərbaycan</Text>
      <Field label="Şəhər" value={stringOrEmpty(copy.city)} onChange={(city) => edit({ city })} />
      <Field label="Rayon" value={stringOrEmpty(copy.district)} onChange={(district) => edit({ district })} />
      <Field label="Küçə, bina və tam ünvan" value={stringOrEmpty(copy.addressLine)} onChange={(addressLine) => edit({ addressLine })} />
      <ProviderLocationPicker
        title="Şirkətin xəritədə dəqiq mövqeyi"
        helpText="Xəritədə marker seçin və ya sürüşdürün, sonra profili yadda saxlayın."
        value={point}
        onChange={(picked) => edit({ latitude: picked?.latitude ?? null, longitude: picked?.longitude ?? null })}
      />
      <Text style={atomStyles.muted}>İş vaxtlarını ayrıca “İş saatları” menyusundan idarə edin.</Text>
      <Toggle label="Quraşdırılma xidməti var" value={copy.installationService === true} onChange={(installationService) => edit({ installationService })} />
      <Toggle label="Texniki servis / təmir" value={copy.maintenanceService === true} onChange={(maintenanceService) => edit({ maintenanceService })} />
      <Action label="Yadda saxla" disabled={ws.busy || ws.profile.isError || !longEnough(stringOrEmpty(copy.name))} onPress={() => save()} />
    </Card>
  );
}

/**
 * Upload kind, field of the media answer and button label, in drawing order. `as const` keeps the
 * literal types, so the second entry can index the answer and the first can go to `ws.upload`.
 */
const MEDIA_KINDS = [
  ['LOGO', 'logoFileId', 'Loqo yüklə'],
  ['COVER', 'coverFileId', 'Örtük şəkli yüklə'],
  ['ABOUT', 'aboutImageFileId', 'Haqqında şəkli yüklə'],
] as const;

/**
 * Uses the same `media` read as the profile form. A failure with nothing held hides the upload
 * buttons; a failure after a good read shows the error card above pictures that stay usable.
 */
export function MediaSection({ ws }: { ws: EquipmentWorkspace }) {
  const media = useEquipmentQuery('media', ws.membershipId, true);
  return (
    <Card title="Vitrin şəkilləri">
      <Text style={atomStyles.muted}>Qalereya yoxdur. Loqo, örtük və Haqqında şəkli ayrı idarə olunur.</Text>
      {media.isError ? <ReadFailure error={media.error} onRetry={() => void media.refetch()} /> : null}
      {/* with the pictures unread, an upload would replace one never seen */}
      {media.isError && !media.data ? null : MEDIA_KINDS.map(([kind, member, label]) => {
        // A null, missing or empty id leaves the row with its upload button and no picture.
        const fileId = media.data?.[member];
        return (
          <View key={kind} style={atomStyles.divider}>
            {typeof fileId === 'string' && fileId ? <FileImage fileId={fileId} height={125} /> : null}
            <Action outline label={label} disabled={ws.busy} onPress={() => ws.upload(kind)} />
          </View>
        );
      })}
    </Card>
  );
}

/**
 * Holds the text of a new brand locally; the list and its selected marks come from the read.
 */
export function BrandsSection({ ws }: { ws: EquipmentWorkspace }) {
  const brands = useEquipmentQuery('brands', ws.membershipId, true);
  const [name, setName] = useState('');
  // Empty while loading and also after a failed first read; the error card tells the second case
  // apart.
  const items = brands.data?.items ?? [];
  // The field is cleared after the request succeeds, so a failed one leaves the typed name for
  // another try. Outer spaces are cut: "  Philips " is sent as "Philips".
  const add = () =>
    ws.run(async () => {
      await addBrand(name.trim());
      setName('');
      return ['brands'];
    });
  // `setBrands` gets a list of ids worked out from the items on screen plus this one switch. The
  // brands must be read again afterwards, or the next switch would start from old marks.
  const toggle = (brandId: string, on: boolean) =>
    ws.run(async () => {
      await setBrands(brandIdsAfter(items, brandId, on));
      return ['brands'];
    });
  return (
    <Card title="Brendlər">
      <Field label="Yeni brend" value={name} onChange={setName} />
      <Action label="Brend əlavə et" disabled={ws.busy || !longEnough(name)} onPress={() => add()} />
      {brands.isError ? <ReadFailure error={brands.error} onRetry={() => void brands.refetch()} /> : null}
      {items.map((brand) => (
        <Toggle key={brand.id} label={brand.name} value={brand.selected === true} onChange={(on) => void toggle(brand.id, on)} />
      ))}
    </Card>
  );
}

/**
 * Here the answer is itself the list, while the brands answer wraps it in `items`. An active
 * service gets a tick and, if it has one, its picture; an inactive one shows its plain name but
 * keeps both buttons.
 */
export function ServicesSection({ ws }: { ws: EquipmentWorkspace }) {
  const services = useEquipmentQuery('services', ws.membershipId, true);
  const [name, setName] = useState('');
  const add = () =>
    ws.run(async () => {
      await addService(serviceBody(name));
      setName('');
      return ['services'];
    });
  // The upload sits inside the callback because the data URL exists only once `ws.withPhoto` hands
  // it over.
  const image = (serviceId: string) =>
    ws.withPhoto(async (dataUrl) => {
      await uploadServiceImage(serviceId, dataUrl);
      return ['services'];
    }, 'Xidmət şəkli əlavə edildi.');
  // Asks first, with the service name as the message so the user sees which one would go.
  const remove = (serviceId: string, serviceName: string) =>
    ws.confirm({
      title: 'Xidməti silək?',
      message: serviceName,
      cancelLabel: 'Ləğv et',
      confirmLabel: 'Sil',
      destructive: true,
      // The delete request is made from this callback alone, so opening the dialog changes nothing
      // on the server.
      onConfirm: () =>
        ws.run(async () => {
          await deleteService(serviceId);
          return ['services'];
        }, 'Xidmət silindi.'),
    });
  return (
    <Card title="Quraşdırma və servis">
      <Field label="Yeni xidmət" value={name} onChange={setName} />
      <Action label="Xidmət əlavə et" disabled={ws.busy || !longEnough(name)} onPress={() => add()} />
      {services.isError ? <ReadFailure error={services.error} onRetry={() => void services.refetch()} /> : null}
      {(services.data ?? []).map((service) => (
        <View key={service.id} style={atomStyles.divider}>
          {service.active && service.imageFileId ? <FileImage fileId={service.imageFileId} height={105} cover /> : null}
          <Text style={styles.serviceName}>{`${service.active ? '✓ ' : ''}${service.name}`}</Text>
          <Action outline label="Xidmət şəklini yüklə / dəyiş" disabled={ws.busy} onPress={() => image(service.id)} />
          <Action outline label="Sil" disabled={ws.busy} onPress={() => remove(service.id, service.name)} />
        </View>
      ))}
    </Card>
  );
}

/**
 * The track clips its square-ended fill to rounded corners, and the fill's width is set inline
 * from the readiness figures. Checklist entries take half the width each, which puts two in a row.
 */
const styles = StyleSheet.create({
  track: { height: 6, borderRadius: 3, backgroundColor: '#DCE3EC', overflow: 'hidden', marginVertical: 6 },
  fill: { height: 6, backgroundColor: '#15945C' },
  checklist: { flexDirection: 'row', flexWrap: 'wrap' },
  checkItem: { width: '50%', flexDirection: 'row', alignItems: 'center', gap: 4, marginVertical: 2 },
  checkText: { color: VELMO_BRAND.navy, fontSize: 12 },
  serviceName: { color: VELMO_BRAND.navy, fontWeight: '600', marginVertical: 4 },
});

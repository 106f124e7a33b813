// The profile, questions, media and insurer cards of the diagnostics centre.
// Each card keeps its own edits: a field shows its edit, else the server's value.

import { useState } from 'react';

import { ProviderLocationPicker } from '../../core/locationPicker';
import { showAlert } from '../../core/ui/alert';
import { Button, Card } from '../../core/ui/kit';
import { pickLibraryImageBase64 } from '../../core/platform/imagePicker';
import { useCentreFaqSave, useCentreInsurersSave, useCentrePhotoUpload, useCentreProfileSave, type CentrePhoto } from '../../data/diagnostics';
import type { DiagnosticsExperience, DiagnosticsFaq, DiagnosticsProfile } from '../../data/staffTables';
import { CardHeading, Gap, Input, Line, Tick } from './centreParts';
import { profileBody, shownPoint, uploadMime, type MapEdit, type ProfileTexts } from './diagnosticsRules';

const ok = (message: string) => showAlert('Uğurlu', message);
const failed = (message: string) => showAlert('Xəta', message);

/**
 * `as const` keeps each key a literal, so it is accepted as a key of `ProfileTexts` and not
 * widened to string.
 */
const PROFILE_INPUTS = [
  ['name', 'Mərkəzin adı'],
  ['publicPhone', 'Telefon'],
  ['city', 'Şəhər'],
  ['district', 'Rayon'],
] as const;

/** `locked`: the latest read failed, so nothing is saved over what it showed. */
export function ProfileCard({ profile, locked = false }: { profile: DiagnosticsProfile | undefined; locked?: boolean }) {
  // Holds just the fields that were typed in; a missing key means the field still follows the
  // server.
  const [texts, setTexts] = useState<ProfileTexts>({});
  // `touched` tells a removed point from an unedited one: `{ touched: true, point: null }` clears
  // the place, `{ touched: false }` keeps the server's.
  const [mapEdit, setMapEdit] = useState<MapEdit>({ touched: false });
  const saving = useCentreProfileSave();
  // `??` and not `||`, so a field that was emptied stays empty: with city 'Bakı' on the server and
  // '' typed, '' is shown. A server value that is no text, such as null, shows as ''.
  const shown = (key: keyof ProfileTexts) => texts[key] ?? (typeof profile?.[key] === 'string' ? (profile[key] as string) : '');
  const set = (key: keyof ProfileTexts) => (text: string) => setTexts((current) => ({ ...current, [key]: text }));

  const save = async () => {
    // Without a profile the body would be built from fallbacks and would overwrite the stored data
    // with blanks, so nothing is sent before it is loaded.
    if (!profile || saving.isPending || locked) return;
    try {
      await saving.mutateAsync(profileBody(profile, texts, mapEdit));
      // Edits are dropped after the save has succeeded and not before, so a failed save leaves the
      // typed texts and the chosen point in place for another try.
      setTexts({});
      setMapEdit({ touched: false });
      ok('Məlumat saxlanıldı.');
    } catch {
      failed('Məlumat saxlanmadı.');
    }
  };

  return (
    <Card>
      <CardHeading text="Mərkəz məlumatları" />
      {PROFILE_INPUTS.map(([key, placeholder]) => (
        <Input key={key} placeholder={placeholder} value={shown(key)} onChangeText={set(key)} />
      ))}
      <Input placeholder="Şəhər, rayon, küçə, bina və giriş" value={shown('addressLine')} onChangeText={set('addressLine')} multiline />
      <ProviderLocationPicker
        title="Laboratoriyanın əsas ünvanı"
        helpText="Laboratoriyanın xəritədə dəqiq yerini seçin. Məkan yalnız bu laboratoriya hesabına aiddir."
        value={shownPoint(profile, mapEdit)}
        onChange={(point) => setMapEdit({ touched: true, point })}
      />
      <Gap />
      <Button label="Yadda saxla" onPress={() => save()} busy={saving.isPending} disabled={!profile || locked} />
    </Card>
  );
}

/**
 * The open record lets fields this card does not know pass through the spreads below and go back
 * to the server with the question.
 */
type Faq = DiagnosticsFaq & Record<string, unknown>;

export function FaqCard({ experience, locked = false }: { experience: Partial<DiagnosticsExperience> | undefined; locked?: boolean }) {
  // null means unedited. An empty array is a real edit, with every question removed, so it must
  // not fall back to the server's list.
  const [edit, setEdit] = useState<Faq[] | null>(null);
  const saving = useCentreFaqSave();
  const loaded = experience !== undefined;
  const list: Faq[] = edit ?? ((experience?.faq ?? []) as Faq[]);
  // Edits before the first load are ignored. Otherwise a question added to the still empty list
  // would become the whole list and replace the stored ones on save.
  const change = (next: Faq[]) => {
    if (loaded) setEdit(next);
  };

  const save = async () => {
    if (!loaded || saving.isPending || locked) return;
    try {
      // Sends the full list, not the changed questions, and sends the server's own list when there
      // is no edit.
      await saving.mutateAsync(list);
      setEdit(null);
      ok('FAQ saxlanıldı.');
    } catch {
      failed('FAQ saxlanmadı.');
    }
  };

  return (
    <Card>
      <CardHeading text="Tez-tez verilən suallar" />
      {list.map((item, index) => (
        <Card key={index}>
          <Input placeholder="Sual" value={item.q ?? ''} onChangeText={(q) => change(list.map((f, i) => (i === index ? { ...f, q } : f)))} />
          <Input placeholder="Cavab" value={item.a ?? ''} onChangeText={(a) => change(list.map((f, i) => (i === index ? { ...f, a } : f)))} multiline />
          <Button label="Sil" tone="ghost" onPress={() => change(list.filter((_, i) => i !== index))} />
        </Card>
      ))}
      <Button label="Sual əlavə et" tone="ghost" onPress={() => change([...list, { q: '', a: '', active: true, sortOrder: list.length }])} />
      <Gap />
      <Button label="Yadda saxla" onPress={() => save()} busy={saving.isPending} disabled={locked} />
    </Card>
  );
}

/** A gallery photo from the library, or null when the pick was cancelled or came without its Base64 text. */
async function pickPhoto(): Promise<CentrePhoto | null> {
  const image = await pickLibraryImageBase64(0.8);
  if (!image || !image.base64) return null;
  // `||` also replaces an empty file name. `uploadMime` settles the type: image/heic, for example,
  // goes out as image/jpeg.
  return { fileName: image.fileName || 'laboratoriya.jpg', mime: uploadMime(image.mimeType), base64: image.base64, kind: 'GALLERY', isPublic: true };
}

export function MediaCard({ experience }: { experience: Partial<DiagnosticsExperience> | undefined }) {
  const uploading = useCentrePhotoUpload();
  const media = experience?.media ?? [];
  // Caps the drawn reviews at 20; the count above them comes from the aggregate and can be higher.
  const reviews = (experience?.reviews ?? []).slice(0, 20);

  const upload = async () => {
    if (uploading.isPending) return;
    try {
      // The picker is passed as a function and not run first, so the mutation can take in the
      // picking as well as the upload. An empty result shows no message, since nothing was added.
      if (await uploading.mutateAsync(pickPhoto)) ok('Şəkil qalereyaya əlavə edildi.');
    } catch {
      failed('Şəkli yükləmək mümkün olmadı.');
    }
  };

  // The index is part of the keys, so two entries with the same id still get different keys.
  return (
    <Card>
      <CardHeading text="Qalereya və rəylər" />
      <Line text={`Media faylları: ${media.length}`} />
      {media.map((item, index) => (
        <Line key={`${item.id}-${index}`} muted text={`${item.kind} — ${item.label || item.fileId}`} />
      ))}
      <Line text={`Rəylər: ${experience?.aggregate?.reviewCount ?? 0}`} />
      {reviews.map((review, index) => (
        <Line key={`${review.id}-${index}`} muted text={`${review.rating} ★ ${review.comment ?? ''}`} />
      ))}
      <Gap />
      <Button label="Şəkil əlavə et" onPress={() => upload()} busy={uploading.isPending} />
    </Card>
  );
}

export function InsuranceCard({ experience, locked = false }: { experience: Partial<DiagnosticsExperience> | undefined; locked?: boolean }) {
  // null means untouched, which also keeps the save button off. The first tick copies the server's
  // ids into the edit, and from then on the edit is shown until a save succeeds.
  const [edit, setEdit] = useState<string[] | null>(null);
  const saving = useCentreInsurersSave();
  const selected = edit ?? experience?.insuranceProviderIds ?? [];

  // Works from what is shown: with ['a'], ticking 'b' gives ['a', 'b'], and ticking 'a' after that
  // gives ['b']. Both paths build a new array, so the server's data is not changed in place.
  const toggle = (id: string) => setEdit(selected.includes(id) ? selected.filter((x) => x !== id) : [...selected, id]);

  const save = async () => {
    // Unlike the questions, an untouched selection is not sent. Unticking everything gives [],
    // which is an edit and is saved.
    if (edit === null || saving.isPending || locked) return;
    try {
      await saving.mutateAsync(edit);
      setEdit(null);
      ok('Sığortalar yadda saxlanıldı.');
    } catch {
      failed('Sığorta məlumatları saxlanmadı.');
    }
  };

  return (
    <Card>
      <CardHeading text="Qəbul edilən sığortalar" />
      {(experience?.insuranceProviders ?? []).map((insurer, index) => (
        <Tick key={`${insurer.id}-${index}`} checked={selected.includes(insurer.id)} label={insurer.name} onPress={() => toggle(insurer.id)} />
      ))}
      <Gap />
      <Button label="Yadda saxla" onPress={() => save()} busy={saving.isPending} disabled={edit === null || locked} />
    </Card>
  );
}

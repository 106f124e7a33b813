// The advanced public profile, shown under the organisation editor: four
// selections from the server's standard lists, and the three legal documents
// (upload, preview, open, replace, delete). It reports through the management
// screen's two notice lines.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hasRuntimeAuthToken } from '../../core/apiClient';
import { expectRecord } from '../../core/apiError';
import { VELMO_BRAND } from '../../core/brand';
import { cacheDirectory, contentUriFor, viewWithActivity } from '../../core/platform/attachmentFiles';
import { pickDocument } from '../../core/platform/documentPicker';
import { localFileSize, readLocalFileBytes } from '../../core/platform/files';
import { holdWhileOpening } from '../../core/singleFlight';
import { showAlert } from '../../core/ui/alert';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { useDirectRead } from '../../core/useDirectRead';
import { useDirectSave } from '../../core/useDirectSave';
import { hospitalLegalDocumentAddress } from '../../data/hospitalMedia';
import { downloadProtectedFile } from '../../data/protectedFiles';
import { GuardedPressable, type PressHandler } from '../../core/ui/form';
import { hospitalMobileApi, type LegalDocumentKind, type StoredDocument } from '../../data/staffTables';
import { ReadFailed, SAVING_TEXT, frameReadOf, looks, readFailureText } from './hospitalPageKit';
import { HospitalImage } from '../../core/ui/HospitalImage';
import type { Notices } from './management/kit';
import {
  DOCUMENT_KINDS,
  DOCUMENT_TYPES,
  bytesToBase64,
  checkPickedDocument,
  documentCacheName,
  sizeLine,
} from './advancedProfileRules';
import { errorTextOr } from '../../core/errorText';
import { isRecord, textList, toggleChoice } from './pageRules';

/**
 * These four keys serve as property names in three places: the options answer, the public profile
 * that is read, and the patch that is sent. Renaming one here changes what is read and what is
 * saved.
 */
type Group = 'services' | 'languages' | 'facilities' | 'permittedServices';

/**
 * The order here is the order on screen. The list also drives the read, which picks exactly these
 * keys out of both answers, so a group left out would be neither loaded nor drawn.
 */
const GROUPS: { key: Group; label: string }[] = [
  { key: 'services', label: 'خدمات خودرو' },
  { key: 'languages', label: 'Xidmət dilləri' },
  { key: 'facilities', label: 'İmkanlar' },
  { key: 'permittedServices', label: 'Lisenziya ilə icazə verilən xidmətlər' },
];

/**
 * One shared object stands in for the options before data arrives and is also the first value of
 * the selections. Nothing may change it or its arrays in place; updates build a new record
 * instead.
 */
const EMPTY: Record<Group, string[]> = { services: [], languages: [], facilities: [], permittedServices: [] };


/** Downloads the document into the cache folder and hands it to an app that views its type. */
export async function openSecureDocument(kind: LegalDocumentKind, document: StoredDocument): Promise<void> {
  // Everything runs inside the try, so a missing session, a missing folder, a refused download and
  // a failed viewer all end in the one alert. The returned promise then resolves, and a caller
  // cannot tell from it that opening failed.
  try {
    if (!hasRuntimeAuthToken()) throw new Error('Sessiya tapılmadı.');
    const folder = cacheDirectory();
    if (!folder) throw new Error('Fayl keş qovluğu əlçatan deyil.');
    // Folder and name are joined with nothing between them, so the separator has to come from one
    // of the two parts. The name depends on kind, file id and content type, which gives a replaced
    // document with a new id different input.
    const target = `${folder}${documentCacheName(kind, document.fileId, document.contentType)}`;
    const outcome = await downloadProtectedFile(hospitalLegalDocumentAddress(kind, 'content'), target);
    // A download can finish and still carry an error answer, so the status is checked before the
    // file is shown: 200 passes, while 304 and 404 stop here. Otherwise an error body could be
    // handed to the viewer as the document.
    if (!outcome || outcome.status < 200 || outcome.status > 299) throw new Error('Sənəd açılmadı.');
    // The viewer is another app, so it gets a content URI for the cached file and not the bare
    // path. The stored content type goes along to tell the system which kind of app is wanted.
    await viewWithActivity(await contentUriFor(target), document.contentType);
  } catch (failure) {
    showAlert('Sənəd açılmadı', errorTextOr(failure, 'Yenidən cəhd edin.', { anyObject: true }));
  }
}

/**
 * Only the file id is essential: without a string there, the entry counts as no document. Other
 * fields fall back one by one, so { fileId: 'a1' } becomes an empty name, size 0 and
 * application/octet-stream, and the card can still be drawn.
 */
function storedDocument(value: unknown): StoredDocument | null {
  if (!isRecord(value) || typeof value.fileId !== 'string') return null;
  return {
    fileId: value.fileId,
    fileName: typeof value.fileName === 'string' ? value.fileName : '',
    size: typeof value.size === 'number' ? value.size : 0,
    contentType: typeof value.contentType === 'string' ? value.contentType : 'application/octet-stream',
  };
}

/**
 * Holds no state of its own. Each press works out the whole next list from the selected prop and
 * passes it to onChange, so the parent must store that list for the chip to change.
 */
export function Selection({
  label,
  options,
  selected,
  onChange,
}: {
  label: string;
  options: readonly string[];
  selected: readonly string[];
  onChange: (next: string[]) => void;
}) {
  return (
    <View style={{ gap: 8 }}>
      <Text style={looks.label}>{label}</Text>
      <View style={looks.chipWrap}>
        {options.map((option) => {
          // Options and selections are matched by exact string. A selected value missing from the
          // options gets no chip, yet it still counts below, where the note about an empty
          // selection depends on the length of the list.
          const on = selected.includes(option);
          return (
            <Pressable
              key={option}
              accessibilityRole="checkbox"
              aria-checked={on}
              accessibilityLabel={option}
              onPress={() => onChange(toggleChoice(selected, option))}
              style={[looks.chip, on ? looks.chipSelected : null]}
            >
              <Text style={[looks.chipText, on ? looks.chipTextSelected : null]}>{on ? `✓ ${option}` : option}</Text>
            </Pressable>
          );
        })}
      </View>
      {selected.length === 0 ? <Text style={looks.subtitle}>Heç bir seçim edilməyib.</Text> : null}
    </View>
  );
}

function SmallButton({ label, onPress, disabled, danger }: { label: string; onPress: PressHandler; disabled?: boolean; danger?: boolean }) {
  return (
    <GuardedPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.small, danger ? styles.smallDanger : null, disabled ? styles.faded : null]}
    >
      <Text style={[styles.smallText, danger ? { color: '#B42318' } : null]}>{label}</Text>
    </GuardedPressable>
  );
}

/**
 * A null document turns the card into one large upload target; otherwise it shows the preview and
 * three buttons. Busy blocks replacing and deleting but not viewing, since viewing changes nothing
 * on the server.
 */
export function DocumentCard({
  label,
  kind,
  document,
  busy,
  onPick,
  onRemove,
}: {
  label: string;
  kind: LegalDocumentKind;
  document: StoredDocument | null;
  busy: boolean;
  /**
   * The result is passed back through the button's press handler, so a promise returned by the
   * parent reaches the guarded button and is not dropped here.
   */
  onPick: (kind: LegalDocumentKind) => unknown;
  onRemove: (kind: LegalDocumentKind) => unknown;
}) {
  return (
    <View style={styles.document} testID={`hospital-document-${kind}`}>
      <Text style={looks.title}>{label}</Text>
      {document ? (
        <>
          <View style={styles.preview}>
            <HospitalImage url={hospitalLegalDocumentAddress(kind, 'preview')} withToken resizeMode="contain" style={styles.previewImage} />
            {document.contentType === 'application/pdf' ? <Text style={styles.badge}>PDF · 1-ci səhifə</Text> : null}
          </View>
          <Text style={looks.title} numberOfLines={1}>
            {document.fileName}
          </Text>
          <Text style={looks.subtitle}>{sizeLine(document.size, document.contentType)}</Text>
          <View style={looks.row}>
            {/* a download the local server ends at once must still hold the press as an opening does */}
            <SmallButton label="Bax" onPress={() => holdWhileOpening(() => openSecureDocument(kind, document))} />
            <SmallButton label="Əvəz et" disabled={busy} onPress={() => onPick(kind)} />
            <SmallButton label="Sil" danger disabled={busy} onPress={() => onRemove(kind)} />
          </View>
        </>
      ) : (
        <GuardedPressable
          accessibilityRole="button"
          accessibilityLabel={`${label}: Sənəd yüklənməyib`}
          aria-disabled={busy}
          disabled={busy}
          onPress={() => onPick(kind)}
          style={[styles.dropTarget, busy ? styles.faded : null]}
        >
          <Ionicons name="cloud-upload-outline" size={24} color={VELMO_BRAND.action} />
          <Text style={looks.title}>Sənəd yüklənməyib</Text>
          <Text style={looks.subtitle}>Maksimum 10 MB · PDF, JPG, PNG, WEBP</Text>
        </GuardedPressable>
      )}
    </View>
  );
}

/**
 * The result of one read, combining both server answers. A kind absent from documents means
 * nothing usable is stored for it, and the card receives null.
 */
type Stored = {
  options: Record<Group, string[]>;
  selected: Record<Group, string[]>;
  documents: Partial<Record<LegalDocumentKind, StoredDocument>>;
};

export function HospitalAdvancedProfileMobile({ setError, setMessage }: Notices) {
  // The working copy that the chips edit. It is kept apart from the read's data, so a tap changes
  // only this state until the selections are saved.
  const [selected, setSelected] = useState<Record<Group, string[]>>(EMPTY);

  const read = useDirectRead<Stored>(
    'advanced-profile',
    async () => {
      // The two requests run side by side and both must succeed. If either fails the whole read
      // fails, so saved selections are never paired with a missing options list.
      const [profile, answer] = await Promise.all([hospitalMobileApi.publicProfile(), hospitalMobileApi.profileOptions()]);
      const optionRecord = expectRecord<Record<string, unknown>>(answer);
      const { publicProfile } = profile;
      // Building from GROUPS drops every other field and gives each of the four keys a value.
      // Object.fromEntries loses the key type, which is why the cast is needed; it holds only
      // while GROUPS lists every Group.
      const pick = (source: Record<string, unknown>) =>
        Object.fromEntries(GROUPS.map((g) => [g.key, textList(source[g.key])])) as Record<Group, string[]>;
      // Widened to unknown on purpose, so that each entry has to pass through storedDocument
      // before it is used.
      const docs: Record<string, unknown> = publicProfile.documents;
      const next: Partial<Record<LegalDocumentKind, StoredDocument>> = {};
      for (const { kind } of DOCUMENT_KINDS) {
        const doc = storedDocument(docs[kind]);
        if (doc) next[kind] = doc;
      }
      return { options: pick(optionRecord), selected: pick(publicProfile), documents: next };
    },
    {
      // Data delivered by the read replaces all four groups at once, which puts the chips back in
      // step with what the server holds.
      onData: (stored) => setSelected(stored.selected),
      onError: (failure) => setError(errorTextOr(failure, 'Əlavə profil məlumatları yüklənmədi.', { anyObject: true })),
    },
  );
  const options = read.data?.options ?? EMPTY;
  const documents = read.data?.documents ?? {};
  // a failed re-read leaves selections that are not the server's to overwrite
  const editable = read.data !== undefined && !read.failed;
  const readError = readFailureText(read, 'Əlavə profil məlumatları yüklənmədi.');
  // The selections and the three documents share this one busy flag, so while any change is
  // running the save button and the upload, replace and delete buttons are all disabled.
  const { busy, run } = useDirectSave({ setError, setMessage, reread: read.reread, messageRule: { anyObject: true } });

  const change = (send: () => Promise<unknown>, done: string, failed: string) => run(send, { done, failed });

  // All four groups are sent, whether touched or not. A group with every chip cleared goes out as
  // an empty list, not as a missing field.
  const saveSelections = () =>
    change(() => hospitalMobileApi.patchPublicProfile({ ...selected }), 'Xidmətlər, dillər və imkanlar yadda saxlanıldı.', 'Məlumatlar yadda saxlanılmadı.');

  // Picking and checking happen before change is called, so cancelling the picker or choosing an
  // unsuitable file sends nothing and does not start a save.
  const chooseDocument = async (kind: LegalDocumentKind) => {
    let picked;
    // The picker runs outside the shared save, so its failure has to be caught and reported here.
    try {
      picked = await pickDocument(DOCUMENT_TYPES);
    } catch (failure) {
      setError(errorTextOr(failure, 'Sənəd yüklənmədi.', { anyObject: true }));
      return;
    }
    // No file was chosen, so the method ends without a notice.
    if (!picked) return;
    // The size is measured from the local file and placed after the spread, so it overrides any
    // size the picker reported. The limit is then judged on the measured value.
    const checked = checkPickedDocument({ ...picked, size: await localFileSize(picked.uri) });
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    await change(
      async () => {
        // Reading inside the send callback puts an unreadable file under the same failure handling
        // as a failed upload. Base64 turns every 3 bytes into 4 characters, so a 9 MB file becomes
        // about 12 million characters held in memory.
        const payload = bytesToBase64(await readLocalFileBytes(picked.uri));
        // The name and type come from the check, not from the picker. A PDF is sent as a string
        // beginning data:application/pdf;base64, followed by the payload.
        await hospitalMobileApi.uploadLegalDocument(kind, checked.fileName, `data:${checked.mimeType};base64,${payload}`);
      },
      'سند بارگذاری شد.',
      'Sənəd yüklənmədi.',
    );
  };

  const removeDocument = (kind: LegalDocumentKind) => change(() => hospitalMobileApi.removeLegalDocument(kind), 'Sənəd silindi.', 'Sənəd silinmədi.');

  return (
    <ScreenFrame
      read={frameReadOf(read, 'kept')}
      readLook={{
        loading: () => (
          <View style={looks.card}>
            <Text style={looks.subtitle}>Əlavə profil məlumatları yüklənir…</Text>
          </View>
        ),
        failed: () => <ReadFailed text={readError} onRetry={read.reload} />,
      }}
    >
      {() => (
        <View style={{ gap: 12 }}>
          {readError ? <ReadFailed text={readError} onRetry={read.reload} /> : null}
          <View style={looks.card}>
            <Text style={looks.title}>Xidmətlər, dillər və imkanlar</Text>
            <Text style={looks.subtitle}>Dəyərlər standart siyahıdan seçilir. Sərbəst mətn daxil edilmir.</Text>
            {GROUPS.map((group) => (
              <Selection
                key={group.key}
                label={group.label}
                options={options[group.key]}
                selected={selected[group.key]}
                onChange={(next) => setSelected((all) => ({ ...all, [group.key]: next }))}
              />
            ))}
            {editable ? (
              <GuardedPressable
                accessibilityRole="button"
                aria-disabled={busy}
                disabled={busy}
                onPress={saveSelections}
                style={[styles.save, busy ? styles.faded : null]}
              >
                <Text style={styles.saveText}>{busy ? SAVING_TEXT : 'Seçimləri yadda saxla'}</Text>
              </GuardedPressable>
            ) : null}
          </View>
          <View style={looks.card}>
            <Text style={looks.title}>Hüquqi sənədlər</Text>
            <Text style={looks.subtitle}>Maksimum 10 MB · PDF, JPG, PNG, WEBP</Text>
            {DOCUMENT_KINDS.map(({ kind, label }) => (
              <DocumentCard
                key={kind}
                label={label}
                kind={kind}
                document={documents[kind] ?? null}
                busy={busy}
                onPick={chooseDocument}
                onRemove={removeDocument}
              />
            ))}
          </View>
        </View>
      )}
    </ScreenFrame>
  );
}

/**
 * The preview box and its image share the height of 180, so change them together. The badge is
 * positioned absolutely and lies over the image without taking space from it.
 */
const styles = StyleSheet.create({
  document: { borderWidth: 1, borderColor: VELMO_BRAND.border, borderRadius: 12, padding: 12, gap: 8 },
  preview: { height: 180, borderRadius: 10, backgroundColor: VELMO_BRAND.ice, overflow: 'hidden' },
  previewImage: { width: '100%', height: 180 },
  badge: {
    position: 'absolute',
    top: 8,
    left: 8,
    backgroundColor: VELMO_BRAND.navy,
    color: VELMO_BRAND.white,
    fontSize: 11,
    fontWeight: '700',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    overflow: 'hidden',
  },
  dropTarget: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: VELMO_BRAND.action,
    borderRadius: 12,
    padding: 16,
    alignItems: 'center',
    gap: 6,
  },
  small: { borderWidth: 1, borderColor: VELMO_BRAND.border, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  smallDanger: { borderColor: '#F4C7C3' },
  smallText: { color: VELMO_BRAND.action, fontSize: 13, fontWeight: '700' },
  faded: { opacity: 0.5 },
  save: { backgroundColor: VELMO_BRAND.action, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  saveText: { color: VELMO_BRAND.white, fontSize: 14, fontWeight: '900' },
});

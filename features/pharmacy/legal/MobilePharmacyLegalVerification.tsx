// The pharmacy's legal data, its licence document and the submission for
// official verification, with how far the check has come.

import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';

import { assertRuntimeAuthGeneration, getRuntimeAuthGeneration } from '../../../core/apiClient';
import { VELMO_BRAND } from '../../../core/brand';
import { pickDocument } from '../../../core/platform/documentPicker';
import { localFileSize, readLocalFileBytes } from '../../../core/platform/files';
import { showAlert } from '../../../core/ui/alert';
import { LabelledInput, SwitchRow } from '../../../core/ui/form';
import { Button, Card } from '../../../core/ui/kit';
import { PortalError, PortalLoading, PortalSection } from '../../../core/ui/states';
import { officialVerificationQuery, useVerificationWrites, type OfficialVerificationRecord } from '../../../data/pharmacy';
import { errorTextOr } from '../../../core/errorText';
import { NO_MESSAGE } from '../failureText';
import { keepChangedFields, useSyncedForm } from '../sections/useSyncedForm';
import { FIELD_LOOKS } from '../storefront/StorefrontFields';
import {
  badgeOf,
  canSubmit,
  credentialBody,
  DOCUMENT_TYPES,
  documentDataUrl,
  finInput,
  identifierField,
  legalFormFrom,
  MAX_DOCUMENT_BYTES,
  submittedMessage,
  TOO_LARGE_MESSAGE,
  type LegalForm,
} from './legalRules';

/**
 * Kept outside the component, so every render hands useSyncedForm the same function.
 */
const fill = (record: OfficialVerificationRecord) => legalFormFrom(record);
/**
 * Used while no record has arrived: the form hook runs before the loading return below, so it
 * needs a complete form even then.
 */
const EMPTY: LegalForm = { credentialNumber: '', identifierValue: '', representativeFullName: '', representativeFin: '', issuedAt: '', expiresAt: '', noExpiry: false, verificationDocumentCode: '' };

/**
 * The numeric flag only picks the keyboard. Nothing is filtered here, so a caller that limits the
 * text does it in its own onChangeText, as the personal code does with finInput.
 */
function Field({ label, value, onChangeText, numeric }: { label: string; value: string; onChangeText: (v: string) => void; numeric?: boolean }) {
  return <LabelledInput looks={FIELD_LOOKS} label={label} value={value} onChangeText={onChangeText} keyboardType={numeric ? 'numeric' : 'default'} />;
}

/** Picks the licence document and reads it; null when the pick was cancelled. */
async function pickedDocument(): Promise<{ fileName: string; dataUrl: string } | null> {
  // Read before the picker opens, so the check at the end spans the whole wait: the pick, the size
  // lookup and the read. Read any later, it would miss a change of session made while the picker
  // was open.
  const generation = getRuntimeAuthGeneration();
  const picked = await pickDocument(DOCUMENT_TYPES);
  // The null travels back through the upload write to upload(), which then ends without an alert.
  if (!picked) return null;
  const size = await localFileSize(picked.uri);
  // Checked before the read, so a file known to be too large is never loaded into memory. The
  // limit itself is allowed: 10485760 bytes pass, 10485761 throw. A null size tells nothing and
  // lets the read go ahead.
  if (size !== null && size > MAX_DOCUMENT_BYTES) throw new Error(TOO_LARGE_MESSAGE);
  const bytes = await readLocalFileBytes(picked.uri);
  // The same limit on the bytes really read. This is the check that counts when the size lookup
  // gave null.
  if (bytes.length > MAX_DOCUMENT_BYTES) throw new Error(TOO_LARGE_MESSAGE);
  // a document picked before a sign-out or a workspace switch is not sent to the new one
  assertRuntimeAuthGeneration(generation);
  // An empty name is replaced as well as a missing one, because || treats both alike.
  return { fileName: picked.name || 'document', dataUrl: documentDataUrl(bytes, picked.mimeType) };
}

/**
 * Shows the record and edits a separate copy of it, the form. Saving and submitting both send the
 * whole form through credentialBody, while an upload sends only the document, so text typed but
 * not yet saved is not part of an upload. The badge, the reasons and the document name come from
 * the record and do not follow the typing.
 */
export function MobilePharmacyLegalVerification() {
  const verification = useQuery(officialVerificationQuery());
  // All hooks stand above the early return for a missing record, since React needs the same hooks
  // in the same order on each render.
  const [form, setForm, saved] = useSyncedForm(verification.data, EMPTY, fill, keepChangedFields);
  const writes = useVerificationWrites();

  const retry = () => void verification.refetch();
  // Tests the data and not the error flag, so this short version appears only while there is no
  // record to show. After a failed first read it offers a retry.
  if (!verification.data) {
    return (
      <PortalSection title="Hüquqi məlumatlar" subtitle="VÖEN, lisenziya və rəsmi yoxlama.">
        {verification.isError ? <PortalError error={verification.error} onRetry={retry} /> : <PortalLoading />}
      </PortalSection>
    );
  }
  const record = verification.data;
  // Builds the change handler for one text field. The update works on the latest form, so two
  // changes in quick succession do not undo each other. The switch row sets noExpiry itself,
  // because this setter passes on strings.
  const set = (key: keyof LegalForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  // Shared by the three actions. The first step that throws ends the work, so the success alert
  // and saved() are reached only when the request went through. The error stops here as an alert,
  // which is why the buttons can call the actions without awaiting them.
  async function run(failedTitle: string, work: () => Promise<void>) {
    try {
      await work();
    } catch (error) {
      showAlert(failedTitle, errorTextOr(error, NO_MESSAGE, { anyObject: true, blankIsNone: true }));
    }
  }

  // Stored answers refill only what was not changed since the form was sent.
  const save = () =>
    run('Məlumat saxlanmadı', async () => {
      // The form of the render in which the button was pressed. The request and saved() must get
      // the same one: what is typed while the request runs was not sent and must not be reported
      // as stored.
      const sent = form;
      await writes.save.mutateAsync(credentialBody(sent));
      // Has to follow the awaited request. After a failure it is skipped, and the typed values
      // still count as unsaved.
      saved(sent);
      showAlert('ذخیره شد', 'Hüquqi məlumatlar saxlanıldı.');
    });

  // the pick runs inside the upload, so the button is busy from the press on
  const upload = () =>
    run('Sənəd yüklənmədi', async () => {
      // The function itself is passed, not its result. A null answer means the pick was cancelled,
      // so no success is announced; an oversized file rejects the write and ends in the failure
      // alert.
      if ((await writes.upload.mutateAsync(pickedDocument)) === null) return;
      showAlert('Sənəd yükləndi', 'Lisenziya / icazə sənədi saxlanıldı.');
    });

  // Sends the current form along with the request, so no separate save is needed first.
  const submit = () =>
    run('Göndərilmədi', async () => {
      const sent = form;
      // The answer is the record after the submission. Its official status picks the closing
      // message, so the record on screen, which may be older, is not used for that.
      const answer = await writes.submit.mutateAsync(credentialBody(sent));
      saved(sent);
      showAlert('Yoxlamaya göndərildi', submittedMessage(answer));
    });

  // Each button shows only its own request as busy, but any of the three blocks submitting.
  // Otherwise a submission could overtake a save or a document still on its way.
  const running = { save: writes.save.isPending, upload: writes.upload.isPending, submit: writes.submit.isPending };

  const badge = badgeOf(record);
  const identifier = identifierField(record);
  // Credential values are not certain to be strings, so the type is tested before use. The name is
  // only displayed; the file id below decides the upload button's label, by the same test
  // canSubmit applies.
  const documentName = typeof record.credential.documentName === 'string' && record.credential.documentName !== '' ? record.credential.documentName : null;
  const hasDocument = typeof record.credential.documentFileId === 'string' && record.credential.documentFileId !== '';
  const checkReason = record.official.checkReason;
  const decisionReason = record.platform.decisionReason;
  // Colours the decision reason only, and has no effect while that reason is missing or empty.
  const decisionRed = record.platform.decision === 'REJECTED' || record.official.status === 'FAILED';

  // The identifier input exists only when the record names a type. Turning on the no-expiry switch
  // hides the expiry date but leaves its text in the form, so turning it off brings the date back;
  // meanwhile credentialBody sends null for it.
  return (
    <PortalSection title="Hüquqi məlumatlar və rəsmi yoxlama" subtitle="Əczaçılıq fəaliyyəti üçün VÖEN, lisenziya və əsas təsdiq sənədini daxil edin.">
      {/* a failed re-read keeps the record and what was typed, under the error */}
      {verification.isError ? <PortalError error={verification.error} onRetry={retry} /> : null}
      <Card>
        <View style={[styles.badge, { backgroundColor: badge.face }]} testID="legal-badge">
          <Text style={[styles.badgeText, { color: badge.color }]}>{badge.text}</Text>
        </View>
        <Field label="Pərakəndə əczaçılıq lisenziyasının nömrəsi *" value={form.credentialNumber} onChangeText={set('credentialNumber')} />
        {identifier ? <Field label={identifier.label} numeric={identifier.numeric} value={form.identifierValue} onChangeText={set('identifierValue')} /> : null}
        <Field label="Qanuni təmsilçi / məsul şəxs *" value={form.representativeFullName} onChangeText={set('representativeFullName')} />
        <Field label="Məsul şəxsin FİN kodu *" value={form.representativeFin} onChangeText={(v) => set('representativeFin')(finInput(v))} />
        <Field label="Lisenziyanın verilmə tarixi (YYYY-MM-DD)" value={form.issuedAt} onChangeText={set('issuedAt')} />
        {form.noExpiry ? null : <Field label="Lisenziyanın bitmə tarixi (YYYY-MM-DD)" value={form.expiresAt} onChangeText={set('expiresAt')} />}
        <SwitchRow label="Sənəd müddətsizdir" value={form.noExpiry} onValueChange={(noExpiry) => setForm((f) => ({ ...f, noExpiry }))} looks={EXPIRY_ROW} />
        <Field label="Sənəd / icazə kodu" value={form.verificationDocumentCode} onChangeText={set('verificationDocumentCode')} />
        <View style={styles.box}>
          <Text style={styles.label}>Lisenziya / əsas icazə sənədi *</Text>
          <Text style={styles.muted}>PDF, JPG, PNG və ya WEBP · maksimum 10 MB</Text>
          {documentName ? (
            <Text style={styles.muted} testID="legal-document">
              Mövcud sənəd: <Text style={styles.green}>{documentName}</Text>
            </Text>
          ) : (
            <Text style={styles.amber} testID="legal-document">
              Sənəd yüklənməyib.
            </Text>
          )}
          <Button label={hasDocument ? 'Sənədi dəyiş' : 'Sənəd yüklə'} tone="ghost" busy={running.upload} onPress={() => upload()} />
        </View>
        <Text style={styles.muted}>
          Rəsmi mənbə: {typeof record.source.labelAz === 'string' ? record.source.labelAz : ''}. Avtomatik nəticə qəti olmadıqda sorğu متخصص baş administratorunun manual yoxlama növbəsinə keçir.
        </Text>
        {typeof checkReason === 'string' && checkReason !== '' ? <Text style={styles.muted}>Son yoxlama: {checkReason}</Text> : null}
        {typeof decisionReason === 'string' && decisionReason !== '' ? (
          <Text style={decisionRed ? styles.red : styles.muted}>Viska qərarı: {decisionReason}</Text>
        ) : null}
      </Card>
      <View style={styles.buttons}>
        <Button label="Hüquqi məlumatları saxla" busy={running.save} onPress={() => save()} />
        <Button label="Rəsmi yoxlamaya göndər" busy={running.submit} disabled={!canSubmit(form, record, running.save || running.upload || running.submit)} onPress={() => submit()} />
      </View>
    </PortalSection>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 12, fontWeight: '700', color: VELMO_BRAND.navy, marginBottom: 5 },
  badge: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, marginBottom: 10 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  grow: { flex: 1 },
  box: { borderWidth: 1, borderColor: VELMO_BRAND.border, borderRadius: 12, padding: 10, gap: 6, marginBottom: 10 },
  muted: { fontSize: 12, color: VELMO_BRAND.mutedText, marginBottom: 4 },
  green: { color: '#047857', fontWeight: '700' },
  amber: { fontSize: 12, color: '#B45309' },
  red: { fontSize: 12, color: '#B42318' },
  buttons: { gap: 8 },
});

/**
 * Must stay below styles, which it reads as the module loads. The component above can still use
 * it, because it is looked up only on render.
 */
const EXPIRY_ROW = { row: styles.row, label: [styles.label, styles.grow] };

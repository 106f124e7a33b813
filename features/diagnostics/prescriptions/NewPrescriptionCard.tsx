// Writing a prescription: the patient, medicines found by search (or added as
// new), the item editor and the draft list, then the save as a draft. Nothing
// of it is kept once the screen closes.

import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { isApiError } from '../../../core/apiError';
import { UnifiedSearchBox } from '../../../core/UnifiedSearchBox';
import { Button, Card, Chip, Field, MUTED, TEXT } from '../../../core/ui/kit';
import { PortalError } from '../../../core/ui/states';
import {
  medicationSearchQuery,
  prescriptionOptionsQuery,
  useCreateMedicine,
  useCreatePrescriptionDraft,
  useResolveMedication,
  type MedicationSearchHit,
  type ProviderMedication,
} from '../../../data/prescriptions';
import { DraftEditor, DraftList } from './DraftParts';
import { FeedbackBox, type PrescriptionFeedback } from './FeedbackBox';
import {
  createRequest,
  draftProblem,
  EMPTY_MEDICINE,
  hitLabel,
  hitMedication,
  matchPatients,
  newDraftItem,
  newMedicineRequest,
  patientName,
  removeDraftItem,
  type NewMedicineTexts,
  type PrescriptionDraftItem,
} from './prescriptionRules';

/**
 * The message belongs to the parent, not to this card: the handlers below set it to null when the
 * draft changes, so an old result does not stand beside new content.
 */
type Props = {
  providerId: string | null;
  filter: string;
  feedback: PrescriptionFeedback | null;
  setFeedback: (feedback: PrescriptionFeedback | null) => void;
};

/**
 * The star on the name matches the one check the form makes, at least two characters after
 * trimming; the other texts may stay empty.
 */
const MEDICINE_INPUTS: { key: keyof NewMedicineTexts; label: string; placeholder?: string }[] = [
  { key: 'name', label: 'Dərmanın adı *' },
  { key: 'activeIngredient', label: 'Aktiv maddə', placeholder: 'اختیاری' },
  { key: 'dosageForm', label: 'Dərman forması', placeholder: 'Məs: tablet, kapsul, sirop' },
  { key: 'strength', label: 'Güc / doza', placeholder: 'Məs: 500 mg' },
  { key: 'manufacturer', label: 'İstehsalçı', placeholder: 'اختیاری' },
];

export function NewPrescriptionCard({ providerId, filter, feedback, setFeedback }: Props) {
  const [patientId, setPatientId] = useState('');
  // The box's text is separate from the chosen id: typing alone picks nobody, only pressing a
  // match sets patientId.
  const [patientText, setPatientText] = useState('');
  const [medicineText, setMedicineText] = useState('');
  // The text actually searched for. It follows medicineText only when the search box reports a
  // search, so the query does not change with each key.
  const [term, setTerm] = useState('');
  const [draft, setDraft] = useState<PrescriptionDraftItem[]>([]);
  const [editor, setEditor] = useState<PrescriptionDraftItem | null>(null);
  // Tells what the open editor is for: null means a medicine not yet in the draft, a number the
  // index of the draft item being edited. It has to change together with editor and with removals
  // from the draft.
  const [editing, setEditing] = useState<number | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [medicine, setMedicine] = useState<NewMedicineTexts>(EMPTY_MEDICINE);
  const resolve = useResolveMedication(providerId);
  const addMedicine = useCreateMedicine(providerId);
  const saveDraft = useCreatePrescriptionDraft(providerId, filter);

  const options = useQuery(prescriptionOptionsQuery(providerId));
  const search = useQuery(medicationSearchQuery(providerId, term));
  const patients = Array.isArray(options.data?.patients) ? options.data.patients : [];
  // Looked up again on each render, so an id that is absent from the loaded patients counts as no
  // choice, and saving then passes an empty id to the check.
  const chosen = patientId ? (patients.find((p) => p.id === patientId) ?? null) : null;
  const matches = chosen ? [] : matchPatients(patients, patientText);
  const hits = Array.isArray(search.data) ? search.data : [];

  // Opens the editor on a fresh item; the draft itself grows only at commit. Whatever the editor
  // held before is replaced, and editing must go back to null or the commit would overwrite an
  // existing item. Clearing both the typed text and the term ends the search.
  const addMedication = (medication: ProviderMedication) => {
    setEditor(newDraftItem(medication));
    setEditing(null);
    setMedicineText('');
    setTerm('');
    setFormOpen(false);
    setFeedback(null);
  };

  // A hit that already yields a medication opens the editor at once, with no request. Otherwise
  // its masterProductId is resolved to one first; a hit without that id does nothing, and a tap
  // during a running resolve is ignored.
  const selectMasterMedication = async (hit: MedicationSearchHit) => {
    const own = hitMedication(hit);
    if (own) return addMedication(own);
    if (!hit.masterProductId || resolve.isPending) return;
    try {
      addMedication(await resolve.mutateAsync(hit.masterProductId));
    } catch {
      // a failed resolve opens no editor and says nothing
    }
  };

  // Starts from the blank texts each time, with the searched name filled in, so leftovers of a
  // cancelled form do not return.
  const openNewMedicineForm = () => {
    setMedicine({ ...EMPTY_MEDICINE, name: medicineText.trim() });
    setFormOpen(true);
  };

  const createNewMedicine = async () => {
    // Repeats the button's length rule and blocks a second request while one runs. " A " trims to
    // one character and is refused, "Ab" passes.
    if (medicine.name.trim().length < 2 || addMedicine.isPending) return;
    try {
      await addMedicine.mutateAsync(newMedicineRequest(medicine));
      setFormOpen(false);
      setMedicineText('');
      setTerm('');
      setMedicine(EMPTY_MEDICINE);
    } catch {
      // the form keeps its texts
    }
  };

  const editItem = (change: Partial<PrescriptionDraftItem>) => {
    // Merges into the newest state, so quick changes to different fields do not overwrite each
    // other. With no editor open it stays null, so a late change cannot reopen it.
    setEditor((current) => (current ? { ...current, ...change } : current));
    setFeedback(null);
  };

  const commitDraftItem = () => {
    if (!editor) return;
    // Appends or replaces according to editing. With three items and editing 1, the middle one is
    // swapped and the list stays at three; with null it becomes the fourth. Repeated medicines are
    // not merged.
    setDraft((list) => (editing === null ? [...list, editor] : list.map((item, i) => (i === editing ? editor : item))));
    setEditor(null);
    setEditing(null);
    setMedicineText('');
    setTerm('');
    setFeedback(null);
  };

  // Removal shifts the later items down, so the edited index has to be worked out along with the
  // list: while item 2 is being edited, removing item 0 leaves it at index 1. A stale index would
  // make the next commit replace the wrong item or none. The editor closes only when the result
  // asks for it.
  const removeItem = (index: number) => {
    const next = removeDraftItem(draft, index, editing);
    setDraft(next.list);
    setEditing(next.editing);
    if (next.emptyEditor) setEditor(null);
    setFeedback(null);
  };

  // Sends only committed items; what is still in the open editor is not part of the request. The
  // fields are cleared after the request succeeds, so a failure leaves the patient and the draft
  // in place for another try.
  const createDraft = async () => {
    if (saveDraft.isPending) return;
    const problem = draftProblem(chosen ? patientId : '', draft);
    if (problem) return setFeedback({ ok: false, text: problem });
    setFeedback(null);
    try {
      await saveDraft.mutateAsync(createRequest(patientId, draft));
      setFeedback({ ok: true, text: 'Resept qaralama olaraq uğurla yadda saxlanıldı.' });
      setDraft([]);
      setEditor(null);
      setEditing(null);
      setPatientId('');
      setPatientText('');
    } catch (error) {
      // An API error or any other Error shows its own message; a thrown value of another kind gets
      // the general text.
      const message = isApiError(error) || error instanceof Error ? error.message : 'Resepti yadda saxlamaq mümkün olmadı.';
      setFeedback({ ok: false, text: `Yadda saxlanmadı: ${message}` });
    }
  };

  // Judged by the typed text, not the term, which lags behind it: emptying the box hides old hits,
  // the loading line and the error at once.
  const medicineBlank = medicineText.trim() === '';

  return (
    <Card>
      <Text style={styles.heading}>Yeni resept</Text>

      <Text style={styles.label}>Pasiyent axtar</Text>
      <UnifiedSearchBox value={patientText} onChangeText={setPatientText} placeholder="Pasiyent adı və ya məlumatı" showFilter={false} liveSearch={false} />
      {chosen ? (
        <View style={styles.chosen}>
          <Chip tone="ok" label={patientName(chosen)} />
          <Button
            label="Pasiyenti dəyiş"
            tone="ghost"
            onPress={() => {
              setPatientId('');
              setPatientText('');
            }}
          />
        </View>
      ) : matches.length > 0 ? (
        <ScrollView style={styles.results} keyboardShouldPersistTaps="handled" nestedScrollEnabled>
          {matches.map((patient) => (
            <Button
              key={patient.id}
              label={patientName(patient)}
              tone="ghost"
              onPress={() => {
                // Setting the id hides the matches. Typing in the box afterwards changes only the
                // text; the choice holds until the change button clears it.
                setPatientId(patient.id);
                setPatientText(patientName(patient));
              }}
            />
          ))}
        </ScrollView>
      ) : null}

      <Text style={styles.label}>Dərman axtar</Text>
      <UnifiedSearchBox
        value={medicineText}
        onChangeText={(text) => {
          // The form took its name from the earlier text, so typing a new one closes it.
          setMedicineText(text);
          setFormOpen(false);
        }}
        placeholder="Dərman adı"
        showFilter={false}
        showAction={false}
        debounceMs={250}
        onSearch={() => setTerm(medicineText.trim())}
      />
      {!medicineBlank && search.isFetching ? <Text style={styles.muted}>Axtarılır…</Text> : null}
      {!medicineBlank && hits.length > 0 ? (
        <ScrollView style={styles.results} keyboardShouldPersistTaps="handled" nestedScrollEnabled>
          {hits.map((hit, index) => (
            <Button key={`${hit.medicationId ?? hit.masterProductId ?? 'hit'}-${index}`} label={hitLabel(hit)} tone="ghost" busy={resolve.isPending} onPress={() => selectMasterMedication(hit)} />
          ))}
        </ScrollView>
      ) : null}
      {term !== '' && !search.isFetching && !search.isError && search.data !== undefined && hits.length === 0 && !formOpen ? (
        <Button label={`Dərmanı əlavə et: ${medicineText.trim()}`} tone="ghost" onPress={openNewMedicineForm} />
      ) : null}
      {!medicineBlank && search.isError ? <PortalError onRetry={() => void search.refetch()} /> : null}

      {formOpen ? (
        <View style={styles.block}>
          <Text style={styles.heading}>Yeni dərman</Text>
          {MEDICINE_INPUTS.map((input) => (
            <Field
              key={input.key}
              label={input.label}
              placeholder={input.placeholder}
              value={medicine[input.key]}
              onChangeText={(text) => setMedicine((current) => ({ ...current, [input.key]: text }))}
            />
          ))}
          <Button label="Təsdiq et və əlavə et" busy={addMedicine.isPending} disabled={medicine.name.trim().length < 2} onPress={() => createNewMedicine()} />
          <Button label="لغو" tone="ghost" onPress={() => setFormOpen(false)} />
        </View>
      ) : null}

      {editor ? (
        <DraftEditor
          item={editor}
          isNew={editing === null}
          onChange={editItem}
          onCommit={commitDraftItem}
          onCancel={() => {
            // Drops only the editor's copy; an item that was being edited stays in the draft as
            // last committed.
            setEditor(null);
            setEditing(null);
          }}
        />
      ) : null}

      <DraftList
        items={draft}
        onEdit={(index) => {
          // Edits go to a copy and reach the list only at commit. Opening another item replaces an
          // uncommitted edit.
          setEditor({ ...draft[index] });
          setEditing(index);
          setFeedback(null);
        }}
        onRemove={removeItem}
      />

      <Text style={styles.muted}>Viska daxilində strukturlaşdırılmış klinik reseptdir; dövlət e-resept inteqrasiyası deyil.</Text>
      {feedback ? <FeedbackBox feedback={feedback} /> : null}
      <Button label="Resepti yadda saxla" busy={saveDraft.isPending} onPress={() => createDraft()} />
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 16, fontWeight: '700', color: TEXT, marginBottom: 10 },
  label: { fontSize: 13, fontWeight: '600', color: MUTED, marginTop: 8, marginBottom: 6 },
  muted: { fontSize: 13, color: MUTED, marginVertical: 8 },
  chosen: { gap: 8, marginTop: 8 },
  results: { maxHeight: 240, marginTop: 8 },
  block: { marginTop: 12, gap: 6 },
});

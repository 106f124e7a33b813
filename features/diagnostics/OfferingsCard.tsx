// The centre's offerings: catalogue tests and imaging procedures ticked with
// their price and minutes, and services of its own. Entries from the server
// keep every field; an edit replaces only the field edited.

import { useState } from 'react';
import { View } from 'react-native';

import { showAlert } from '../../core/ui/alert';
import { Button, Card } from '../../core/ui/kit';
import { useCentreOfferingsSave } from '../../data/diagnostics';
import type { DiagnosticsOfferings, DiagnosticsReference } from '../../data/staffTables';
import { CardHeading, Gap, Input, Line, Rule, Tick } from './centreParts';
import {
  customLine,
  customService,
  editEntry,
  newImagingEntry,
  newLabEntry,
  newServiceId,
  numberOrNull,
  SERVICE_REFUSED,
  toggleEntry,
  type CustomEntry,
  type ImagingEntry,
  type LabEntry,
  type ServiceInputs,
} from './diagnosticsRules';

/**
 * The inputs of the own-service form belong to the parent, which hands them in with a category the
 * centre offers; setInputs merges a partial change into them.
 */
type Props = {
  offerings: Partial<DiagnosticsOfferings> | undefined;
  reference: Partial<DiagnosticsReference> | undefined;
  inputs: ServiceInputs;
  setInputs: (change: Partial<ServiceInputs>) => void;
  /** The latest read failed: nothing is saved over what it showed. */
  locked?: boolean;
};

/**
 * Null means the list is untouched and the server's is shown. An edited list is a full
 * replacement, not a set of differences.
 */
type Lists = { lab: LabEntry[] | null; imaging: ImagingEntry[] | null; custom: CustomEntry[] | null };
const UNEDITED: Lists = { lab: null, imaging: null, custom: null };

/**
 * Lays local edits over the lists last read and sends all three lists together on save. Ticks,
 * number fields and own services change only the local copy until then.
 */
export function OfferingsCard({ offerings, reference, inputs, setInputs, locked = false }: Props) {
  const [edits, setEdits] = useState<Lists>(UNEDITED);
  // What was typed into a ticked line's number field, so "12." survives while typing.
  const [typed, setTyped] = useState<Record<string, string>>({});
  const saving = useCentreOfferingsSave();
  const loaded = offerings !== undefined;
  // With no usable list, the imaging part and both category ticks stay hidden.
  const capabilities = Array.isArray(offerings?.capabilities) ? offerings.capabilities : [];
  // An edited list hides the server's even when it is empty, and a fresh read does not alter it.
  // Lists not yet edited keep following the reads.
  const lab = edits.lab ?? ((offerings?.lab ?? []) as LabEntry[]);
  const imaging = edits.imaging ?? ((offerings?.imaging ?? []) as ImagingEntry[]);
  const custom = edits.custom ?? ((offerings?.custom ?? []) as CustomEntry[]);
  // Merges by list, so editing the lab entries leaves pending imaging and custom edits in place.
  const edit = (change: Partial<Lists>) => {
    if (loaded) setEdits((current) => ({ ...current, ...change }));
  };

  // Gives the value and change handler that are spread into an Input. The text as typed wins over
  // the entry's number; null and undefined show as an empty field, while 0 shows as "0".
  const numberField = (kind: 'lab' | 'imaging', id: string, field: string, value: unknown) => {
    // For example "lab:t1:price"; the kind keeps a test and a procedure with the same id apart.
    const slot = `${kind}:${id}:${field}`;
    return {
      value: typed[slot] ?? (value === null || value === undefined ? '' : String(value)),
      onChangeText: (text: string) => {
        if (!loaded) return;
        // Text and number are stored side by side: typing "12." keeps "12." in the field and puts
        // 12 in the entry.
        setTyped((current) => ({ ...current, [slot]: text }));
        if (kind === 'lab') edit({ lab: editEntry(lab, 'testId', id, field, numberOrNull(text)) });
        else edit({ imaging: editEntry(imaging, 'procedureId', id, field, numberOrNull(text)) });
      },
    };
  };

  const toggleLab = (id: string) => {
    if (!loaded) return;
    // a line ticked again starts from an empty price
    setTyped((current) => Object.fromEntries(Object.entries(current).filter(([slot]) => !slot.startsWith(`lab:${id}:`))));
    // An entry removed here loses its price and minutes; ticking it again builds a new one through
    // newLabEntry.
    edit({ lab: toggleEntry(lab, 'testId', id, newLabEntry) });
  };
  const toggleImaging = (id: string) => {
    if (!loaded) return;
    // The closing colon matters: "imaging:p1:" clears the fields of p1 but leaves those of p10
    // alone.
    setTyped((current) => Object.fromEntries(Object.entries(current).filter(([slot]) => !slot.startsWith(`imaging:${id}:`))));
    edit({ imaging: toggleEntry(imaging, 'procedureId', id, newImagingEntry) });
  };

  const addService = () => {
    if (!loaded) return;
    // The id is made on the device because the list needs one before any save: it is part of the
    // row's key, and "Sil" removes by it.
    const service = customService(inputs, newServiceId());
    // Returns before the form is touched, so refused inputs stay for correction.
    if (!service) {
      showAlert(SERVICE_REFUSED.title, SERVICE_REFUSED.message);
      return;
    }
    edit({ custom: [...custom, service] });
    // Duration, result time and category stay as they were for the next service.
    setInputs({ name: '', price: '' });
    showAlert('Əlavə edildi', 'Dəyişiklikləri yadda saxlayın.');
  };

  const save = async () => {
    // A second press during a running save is dropped. A locked card still accepts edits; only
    // saving waits until the read succeeds again.
    if (!loaded || saving.isPending || locked) return;
    try {
      // Sends the full lists, including entries that have no row below. A rejection jumps to the
      // catch, past both resets, so edits and typed text survive a failed save.
      await saving.mutateAsync({ lab, imaging, custom });
      setEdits(UNEDITED);
      // Must go together with the edits; leftover text would keep covering the values of the
      // entries.
      setTyped({});
      showAlert('Uğurlu', 'Xidmətlər saxlanıldı.');
    } catch {
      showAlert('Xəta', 'Xidmətlər saxlanmadı.');
    }
  };

  return (
    <Card>
      <CardHeading text="Laboratoriya xidmətləri" />
      {(reference?.labTests ?? []).slice(0, 100).map((test, index) => {
        // The entry decides both the tick and the number fields. Rows come from the first 100
        // catalogue tests, so an entry for a later test is not drawn but stays in the list that is
        // saved.
        const entry = lab.find((e) => e.testId === test.id);
        return (
          <View key={`${test.id}-${index}`}>
            <Tick checked={Boolean(entry)} label={test.name} onPress={() => toggleLab(test.id)} />
            {entry ? (
              <>
                <Input placeholder="Qiymət AZN" keyboardType="decimal-pad" {...numberField('lab', test.id, 'price', entry.price)} />
                <Input placeholder="Nəticə müddəti (dəqiqə)" keyboardType="number-pad" {...numberField('lab', test.id, 'turnaroundMinutes', entry.turnaroundMinutes)} />
              </>
            ) : null}
          </View>
        );
      })}

      {capabilities.includes('IMAGING') ? (
        <>
          <Gap />
          <CardHeading text="Görüntüləmə müayinələri (MRT / KT / USM)" />
          {(reference?.imagingProcedures ?? []).slice(0, 100).map((procedure, index) => {
            // This part is drawn only with the IMAGING capability, but imaging entries are sent on
            // save even when it is hidden.
            const entry = imaging.find((e) => e.procedureId === procedure.id);
            return (
              <View key={`${procedure.id}-${index}`}>
                <Tick
                  checked={Boolean(entry)}
                  label={procedure.modality ? `${procedure.name} · ${procedure.modality}` : procedure.name}
                  onPress={() => toggleImaging(procedure.id)}
                />
                {entry ? (
                  <>
                    <Input placeholder="Qiymət AZN" keyboardType="decimal-pad" {...numberField('imaging', procedure.id, 'price', entry.price)} />
                    <Input
                      placeholder="Müayinə müddəti (dəqiqə)"
                      keyboardType="number-pad"
                      {...numberField('imaging', procedure.id, 'estimatedMinutes', entry.estimatedMinutes)}
                    />
                  </>
                ) : null}
              </View>
            );
          })}
        </>
      ) : null}

      <Rule />
      <CardHeading text="Kataloqda olmayan xidmət əlavə et" />
      <Line muted text="Bu xidmət mərkəzin öz elanıdır, rəsmi akkreditasiya iddiası deyil." />
      {capabilities.includes('LAB') ? (
        <Tick checked={inputs.category === 'LAB'} label="Laboratoriya" onPress={() => setInputs({ category: 'LAB' })} />
      ) : null}
      {capabilities.includes('IMAGING') ? (
        <Tick checked={inputs.category === 'IMAGING'} label="Görüntüləmə (MRT/KT/USM)" onPress={() => setInputs({ category: 'IMAGING' })} />
      ) : null}
      <Input placeholder="Xidmətin adı" value={inputs.name} onChangeText={(name) => setInputs({ name })} />
      <Input placeholder="Qiymət AZN" keyboardType="decimal-pad" value={inputs.price} onChangeText={(price) => setInputs({ price })} />
      <Input placeholder="Müddət (dəqiqə)" keyboardType="number-pad" value={inputs.minutes} onChangeText={(minutes) => setInputs({ minutes })} />
      {inputs.category === 'LAB' ? (
        <Input placeholder="Cavabın müddəti (dəqiqə)" keyboardType="number-pad" value={inputs.turnaround} onChangeText={(turnaround) => setInputs({ turnaround })} />
      ) : null}
      <Button label="+ Siyahıya əlavə et" onPress={addService} />
      {custom.map((service, index) => (
        <View key={`${String(service.id)}-${index}`}>
          <Line text={customLine(service)} />
          <Button label="Sil" tone="ghost" onPress={() => edit({ custom: custom.filter((s) => s.id !== service.id) })} />
        </View>
      ))}
      <Gap />
      <Button label="Yadda saxla" onPress={() => save()} busy={saving.isPending} disabled={locked} />
    </Card>
  );
}

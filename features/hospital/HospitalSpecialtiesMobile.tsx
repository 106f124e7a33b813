// The hospital's medical profile: general or specialised, and the specialties
// it offers from the server's standard catalogue. Choices are local until the
// save; the save is offered only while the stored values stand read, so a
// failed or unreadable load can never overwrite them with the defaults.

import { useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { expectRecord } from '../../core/apiError';
import { UnifiedSearchBox } from '../../core/UnifiedSearchBox';
import { useDirectRead } from '../../core/useDirectRead';
import { useDirectSave } from '../../core/useDirectSave';
import { hospitalMobileApi } from '../../data/staffTables';
import { HospitalNativeFrame } from '../../core/ui/HospitalNativeFrame';
import { Button, EditorPage, SAVING_TEXT, looks } from './hospitalPageKit';
import { searchSpecialties, specialtyOptions, toggleChoice, type SpecialtyOption } from './pageRules';

/**
 * These two values travel unchanged both ways: the read takes them from hospitalProfile and the
 * save sends them back under the same key.
 */
type Kind = 'GENERAL' | 'SPECIALIZED';

const KINDS: { value: Kind; label: string }[] = [
  { value: 'GENERAL', label: 'Ümumi نمایندگیها' },
  { value: 'SPECIALIZED', label: 'تخصصی' },
];

/**
 * The same chip serves the profile kinds and the specialties. It holds no state: the caller passes
 * `selected` and changes it in onPress. Kinds replace one another through setKind, while
 * specialties toggle independently, although both are announced as checkboxes.
 */
function SelectChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={[looks.chip, selected ? looks.chipSelected : null]}
    >
      <Text style={[looks.chipText, selected ? looks.chipTextSelected : null]}>{label}</Text>
    </Pressable>
  );
}

export function HospitalSpecialtiesPage() {
  const [kind, setKind] = useState<Kind>('GENERAL');
  const [chosen, setChosen] = useState<string[]>([]);
  const [search, setSearch] = useState('');
  const [error, setError] = useState('');
  const [message, setMessage] = useState('');

  // The stored choices and the catalogue come as one result, so the chips are never drawn from one
  // without the other. `kind` and `chosen` start as GENERAL and an empty list, and hold the
  // server's values only once onData has run.
  const read = useDirectRead<{ kind: Kind; chosen: string[]; catalog: SpecialtyOption[] }>(
    'specialties',
    async () => {
      // The two requests run side by side, and Promise.all rejects as soon as either fails. A
      // profile that loads while the options fail therefore counts as a failed read, and nothing
      // is copied into the editor.
      const [profile, options] = await Promise.all([hospitalMobileApi.publicProfile(), hospitalMobileApi.profileOptions()]);
      return {
        kind: profile.publicProfile.hospitalProfile,
        chosen: profile.publicProfile.hospitalSpecialties,
        catalog: specialtyOptions(expectRecord<Record<string, unknown>>(options).hospitalSpecialties),
      };
    },
    {
      onStart: () => setError(''),
      // Each delivered read overwrites the local kind and specialties, so edits not yet saved are
      // lost if a re-read succeeds in between. The catalogue is not copied; it is taken from
      // read.data below.
      onData: (stored) => {
        setKind(stored.kind);
        setChosen(stored.chosen);
      },
    },
  );
  const catalog = read.data?.catalog;
  // Data alone is not enough: a read that still holds data but is marked failed also takes the
  // save button away.
  const editable = read.data !== undefined && !read.failed;
  const { busy, run } = useDirectSave({ setError, setMessage, reread: read.reread, messageRule: { anyObject: true } });

  // The memo depends on `catalog` itself and not on `catalog ?? []`, because the fallback is a new
  // array on every render and would force the search to run again each time.
  const matches = useMemo(() => searchSpecialties(catalog ?? [], search), [catalog, search]);

  const save = () => {
    // A specialised hospital must name at least one specialty, so SPECIALIZED with an empty list
    // stops here and sends nothing. GENERAL passes with any list, including specialties ticked
    // earlier, since changing the kind does not touch `chosen`.
    if (kind === 'SPECIALIZED' && chosen.length === 0) {
      setError('İxtisaslaşmış نمایندگیها üçün ən azı bir ixtisas seçin.');
      // Returns a settled promise so that both paths of save give its caller the same kind of
      // result.
      return Promise.resolve();
    }
    // The whole list is sent and not just the changes: with A and B stored and B unticked, the
    // request carries only A.
    return run(() => hospitalMobileApi.patchPublicProfile({ hospitalProfile: kind, hospitalSpecialties: chosen }), {
      done: 'İxtisaslar yadda saxlanıldı.',
      failed: 'ذخیره اطلاعات ممکن نشد.',
    });
  };

  return (
    <EditorPage
      read={read}
      title="تخصصهای خودرویی"
      subtitle="نمایندگیهاnın tibbi profilini standart Azərbaycan kataloqundan seçin."
      failedText="İxtisaslar yüklənmədi."
      error={error}
      message={message}
    >
      {() => (
        <>
          <View style={looks.card}>
            <View style={looks.chipWrap}>
              {KINDS.map((option) => (
                <SelectChip key={option.value} label={option.label} selected={kind === option.value} onPress={() => setKind(option.value)} />
              ))}
            </View>
            <Text style={looks.label}>İxtisas axtarışı</Text>
            <UnifiedSearchBox value={search} onChangeText={setSearch} placeholder="Kardiologiya, ICU, LOR..." showFilter={false} />
            <View style={looks.chipWrap}>
              {matches.map((option) => {
                // Choices are stored and compared by name, as hospitalSpecialties is read and
                // sent; option.key serves only as the list key. A stored name that matches no
                // catalogue entry gets no chip, but stays in `chosen` and is sent with the next
                // save.
                const selected = chosen.includes(option.name);
                return (
                  <SelectChip
                    key={option.key}
                    label={selected ? `✓ ${option.name}` : option.name}
                    selected={selected}
                    onPress={() => setChosen((list) => toggleChoice(list, option.name))}
                  />
                );
              })}
            </View>
            {matches.length === 0 ? <Text style={looks.empty}>Uyğun ixtisas tapılmadı.</Text> : null}
          </View>
          {editable ? <Button label={busy ? SAVING_TEXT : 'ذخیره'} disabled={busy} onPress={save} /> : null}
        </>
      )}
    </EditorPage>
  );
}

/**
 * The page is exported separately from this framed version, so it can also be rendered without the
 * frame.
 */
export default function HospitalSpecialtiesMobile() {
  return (
    <HospitalNativeFrame>
      <HospitalSpecialtiesPage />
    </HospitalNativeFrame>
  );
}

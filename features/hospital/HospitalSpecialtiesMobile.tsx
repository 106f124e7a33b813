// The hospital's medical profile: general or specialised, and the specialties
// it offers from the server's standard catalogue. Choices are local until the
// save; the save is offered only once the stored values have been read, so a
// failed first load can never overwrite them with the defaults.

import { useCallback, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { expectRecord } from '../../core/apiError';
import { UnifiedSearchBox } from '../../core/UnifiedSearchBox';
import { hospitalMobileApi } from '../../data/staffTables';
import { HospitalNativeFrame } from './HospitalNativeFrame';
import { Button, Loading, Notice, SAVING_TEXT, Shell, looks } from './hospitalPageKit';
import { useFirstLoad } from './useFirstLoad';
import { errorText, isRecord, searchSpecialties, specialtyOptions, textList, toggleChoice, type SpecialtyOption } from './pageRules';

type Kind = 'GENERAL' | 'SPECIALIZED';

const KINDS: { value: Kind; label: string }[] = [
  { value: 'GENERAL', label: 'Ümumi نمایندگیها' },
  { value: 'SPECIALIZED', label: 'تخصصی' },
];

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
  const [catalog, setCatalog] = useState<SpecialtyOption[]>([]);
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [message, setMessage] = useState('');

  const load = useCallback(async () => {
    setLoading(true);
    setError('');
    try {
      const [profile, options] = await Promise.all([hospitalMobileApi.publicProfile(), hospitalMobileApi.profileOptions()]);
      const stored = expectRecord<Record<string, unknown>>(profile);
      const publicProfile = isRecord(stored.publicProfile) ? stored.publicProfile : {};
      setKind(publicProfile.hospitalProfile === 'SPECIALIZED' ? 'SPECIALIZED' : 'GENERAL');
      setChosen(textList(publicProfile.hospitalSpecialties));
      setCatalog(specialtyOptions(expectRecord<Record<string, unknown>>(options).hospitalSpecialties));
      setLoaded(true);
    } catch (failure) {
      setError(errorText(failure, 'İxtisaslar yüklənmədi.'));
    } finally {
      setLoading(false);
    }
  }, []);

  useFirstLoad(load);

  const matches = useMemo(() => searchSpecialties(catalog, search), [catalog, search]);

  const save = async () => {
    if (kind === 'SPECIALIZED' && chosen.length === 0) {
      setError('İxtisaslaşmış نمایندگیها üçün ən azı bir ixtisas seçin.');
      return;
    }
    setBusy(true);
    setError('');
    try {
      await hospitalMobileApi.patchPublicProfile({ hospitalProfile: kind, hospitalSpecialties: chosen });
      setMessage('İxtisaslar yadda saxlanıldı.');
      await load();
    } catch (failure) {
      setError(errorText(failure, 'ذخیره اطلاعات ممکن نشد.'));
    } finally {
      setBusy(false);
    }
  };

  if (loading) return <Loading />;
  return (
    <Shell title="تخصصهای خودرویی" subtitle="نمایندگیهاnın tibbi profilini standart Azərbaycan kataloqundan seçin.">
      {error ? <Notice text={error} error /> : null}
      {message ? <Notice text={message} /> : null}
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
      {loaded ? <Button label={busy ? SAVING_TEXT : 'ذخیره'} disabled={busy} onPress={() => save()} /> : null}
    </Shell>
  );
}

export default function HospitalSpecialtiesMobile() {
  return (
    <HospitalNativeFrame>
      <HospitalSpecialtiesPage />
    </HospitalNativeFrame>
  );
}

// The provider's skills, kept in the profile-workflows record rather than in
// the services. Saving is offered only once the record has been read, so an
// empty field can never overwrite skills that failed to load; a record without
// the list holds none.

import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useBiPortal, useIsRtl } from '../../../core/locale';
import { ErrorLine } from '../../../core/ui/form';
import { BORDER, Button, Card, MUTED, RED, TEXT, WHITE } from '../../../core/ui/kit';
import { PortalError, PortalLoading } from '../../../core/ui/states';
import { useProviderProfileWorkflows, useUpdateProviderProfileWorkflows } from '../../../data/profileWorkflows';
import { errorTextOr } from '../../../core/errorText';
import { OPERATION_FAILED } from './catalogRules';
import { skillsToText, textToSkills } from './serviceRules';

export function SkillsCard({ providerId, therapist }: { providerId: string; therapist: boolean }) {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  const workflows = useProviderProfileWorkflows(providerId);
  const save = useUpdateProviderProfileWorkflows(providerId);
  const [value, setValue] = useState('');

  // The reader has checked the list; only a record that never came is unread.
  const stored = workflows.data ? (workflows.data.skills ?? []) : null;

  // Every newly read record refills the field.
  const [taken, setTaken] = useState<unknown>(undefined);
  if (stored && workflows.data !== taken) {
    setTaken(workflows.data);
    setValue(skillsToText(stored));
  }

  const label = bi('Hər bacarıq bir sətirdə', 'هر مهارت در یک خط');
  const placeholder = therapist
    ? bi('Məsələn: manual terapiya\nDiz reabilitasiyası\nBel fizioterapiyası', 'مثلاً: درمان دستی\nتوانبخشی زانو\nفیزیوتراپی کمر')
    : bi('Məsələn: pediatriya\nUltrasəs\nKardioloji məsləhət', 'مثلاً: اطفال\nسونوگرافی\nمشاوره قلب و عروق');
  return (
    <Card>
      <Text style={[styles.heading, rtl ? styles.rtl : null]}>
        {therapist
          ? bi('Bacarıqlar və müalicə sahələri', 'مهارتها و حوزههای درمانی')
          : bi('Bacarıqlar və sertifikat sahələri', 'مهارتها و حوزههای صدور گواهینامه')}
      </Text>
      {stored ? (
        <>
          {/* A failed re-read keeps the field as read, under its error. */}
          {workflows.isError ? <PortalError onRetry={() => void workflows.refetch()} /> : null}
          <Text style={[styles.label, rtl ? styles.rtl : null]}>{label}</Text>
          <TextInput
            accessibilityLabel={label}
            value={value}
            onChangeText={setValue}
            placeholder={placeholder}
            placeholderTextColor={MUTED}
            multiline
            style={[styles.input, rtl ? styles.rtl : null]}
          />
          <View style={styles.gap} />
          <Button label={bi('Bacarıqları saxla', 'ذخیره مهارتها')} busy={save.isPending} onPress={() => save.mutateAsync({ skills: textToSkills(value) })} />
          {save.isError ? <ErrorLine text={errorTextOr(save.error, bi(...OPERATION_FAILED), { blankIsNone: true })} look={styles.error} /> : null}
        </>
      ) : workflows.isPending ? (
        <PortalLoading />
      ) : (
        <PortalError onRetry={() => void workflows.refetch()} />
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 16, fontWeight: '800', color: TEXT, marginBottom: 10 },
  label: { fontSize: 13, fontWeight: '600', color: MUTED, marginBottom: 6 },
  input: {
    minHeight: 96,
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 10,
    padding: 12,
    fontSize: 15,
    color: TEXT,
    backgroundColor: WHITE,
    textAlignVertical: 'top',
  },
  gap: { height: 10 },
  error: { marginTop: 8, fontSize: 13, color: RED },
  rtl: { textAlign: 'right', writingDirection: 'rtl' },
});

// The skills a car wash is matched on in smart selection: choose, unchoose, add.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, Field, MUTED, RED } from '../../../core/ui/kit';
import { PortalError, PortalLoading, PortalSection } from '../../../core/ui/states';
import { useSingleFlight } from '../../../core/singleFlight';
import { aiSelectionSkillsQuery, useAiSelectionSkillsSave, type SkillsChange } from '../../../data/aiSelection';
import { canAddSkill, toggledSelection } from './aiSelectionRules';

const SAVE_FAILED = 'ثبت مهارت ناموفق بود؛ دوباره تلاش کنید.';

export function AiSkillsPanel({ membershipId, providerId }: { membershipId: string; providerId: string }) {
  // The query is bound to both the membership and the provider, as is the save below.
  const skills = useQuery(aiSelectionSkillsQuery(membershipId, providerId));
  const [text, setText] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  // each save sends the whole selection: one at a time, whichever button
  const flight = useSingleFlight();
  const write = useAiSelectionSkillsSave(membershipId, providerId);
  const saving = write.isPending;

  // These early returns must stay below all the hooks, or the number of hooks would change between
  // renders.
  if (skills.isLoading) return <PortalLoading />;
  // An error takes the place of the whole panel, even if skills were read before it.
  if (skills.isError) {
    // Without the right the panel simply is not there.
    if ((skills.error as { status?: number } | null)?.status === 403) return null;
    return <PortalError label="دریافت مهارتهای مرکز ممکن نشد." onRetry={() => void skills.refetch()} />;
  }
  const data = skills.data;
  if (!data) return null;

  // a failure is the message under the field
  const save = (body: SkillsChange) => {
    // Removes an earlier failure so that it isn't read as the result of this save.
    setMessage(null);
    // The returned promise resolves on failure too, because the second handler turns the rejection
    // into the message. The pressed button can wait on it.
    return write.mutateAsync(body).then(
      () => {
        // Only an added skill empties the field. Choosing or unchoosing leaves a half-typed name
        // alone, and a failed add keeps the text for another try.
        if ('add' in body) setText('');
      },
      () => setMessage(SAVE_FAILED),
    );
  };

  return (
    <PortalSection title="مهارتهای متخصص برای انتخاب هوشمند" subtitle="مهارتها از کاتالوگ همین مرکز دریافت و در سرور ذخیره میشوند.">
      <Card>
        {data.skills.length === 0 ? (
          <Text style={styles.muted}>هنوز مهارتی ثبت نشده است.</Text>
        ) : (
          <View style={styles.skills}>
            {data.skills.map((skill) => {
              // Skills are matched by their exact text, which is also the button's key, so the
              // list relies on each name occurring once.
              const chosen = data.selected.includes(skill);
              return (
                <Button
                  key={skill}
                  label={chosen ? `✓ ${skill}` : skill}
                  tone={chosen ? 'primary' : 'ghost'}
                  disabled={saving}
                  flight={flight}
                  onPress={() => save({ selected: toggledSelection(data.selected, skill) })}
                />
              );
            })}
          </View>
        )}
        <Field label="مهارت جدید" placeholder="مثلاً پولیش بدنه" value={text} onChangeText={setText} />
        <Button label="افزودن مهارت" disabled={saving || !canAddSkill(text)} flight={flight} onPress={() => save({ add: text.trim() })} />
        {message ? <Text style={styles.error}>{message}</Text> : null}
      </Card>
    </PortalSection>
  );
}

/**
 * Rows run from right to left and wrap, in keeping with the Persian text.
 */
const styles = StyleSheet.create({
  skills: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  muted: { fontSize: 14, color: MUTED, textAlign: 'right', writingDirection: 'rtl', marginBottom: 12 },
  error: { fontSize: 13, color: RED, textAlign: 'right', writingDirection: 'rtl', marginTop: 8 },
});

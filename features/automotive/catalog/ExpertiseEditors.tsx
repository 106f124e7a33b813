// The free-text lists of an automotive provider, one item per line: the
// organisation's specialties, skills and training (versioned on the server),
// or an individual car wash's, kept in its profile workflows.

import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { isRecord } from '../../../core/records';
import { useMobileAuth } from '../../../core/session';
import { Button, Card, MUTED, TEXT } from '../../../core/ui/kit';
import { PortalEmpty, PortalError, PortalLoading, PortalSection } from '../../../core/ui/states';
import { automotiveExpertiseQuery, useAutomotiveExpertiseSave, type ExpertiseList } from '../../../data/automotive';
import { useWorkflowListSave } from '../../../data/aiSelection';
import { useProviderProfileWorkflows } from '../../../data/profileWorkflows';
import { listOf, parseExpertise, sameList } from './catalogRules';

/**
 * Edits one list as text with one item per line. The parent supplies the stored items and the
 * write; this component owns the typing and the result line.
 */
export function ExpertiseEditor({ title, items, onSave, busy }: { title: string; items: string[]; onSave: (next: string[]) => Promise<unknown>; busy: boolean }) {
  // Comparing joined text instead of arrays means a new array with the same items does not count
  // as a change and leaves unsaved typing alone.
  const joined = items.join('\n');
  const [typed, setTyped] = useState(joined);
  const [message, setMessage] = useState<string | null>(null);

  // A new list from the server replaces unsaved typing.
  const [shown, setShown] = useState(joined);
  // React renders again at once after state is set during rendering, and storing joined in shown
  // makes the condition false on that second pass.
  if (shown !== joined) {
    setShown(joined);
    setTyped(joined);
  }

  // Parsed on every render because the button needs it too: save stays disabled while the parsed
  // lines equal the stored items. Typing سرامیک and واکس on two lines gives a list of two.
  const next = parseExpertise(typed);
  // Both outcomes end in a message, so a rejected write is not left unhandled. The typed text
  // stays after a failure.
  const save = () => {
    onSave(next).then(
      () => setMessage('اطلاعات ذخیره شد.'),
      () => setMessage('ذخیره انجام نشد. اطلاعات را دوباره بارگذاری کنید.'),
    );
  };

  return (
    <Card>
      <Text style={styles.title}>{title}</Text>
      <TextInput
        accessibilityLabel={title}
        multiline
        value={typed}
        onChangeText={setTyped}
        placeholder="هر مورد را در یک خط بنویسید"
        placeholderTextColor={MUTED}
        style={styles.input}
      />
      <Text style={styles.hint}>موارد مرتبط با خدمات خودرو را بهصورت آزاد ثبت کنید.</Text>
      <Button label={busy ? 'در حال ذخیره…' : 'ذخیره'} disabled={busy || sameList(next, items)} onPress={save} />
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </Card>
  );
}

/**
 * The same three stored lists under different headings: a car wash reads skills as side services,
 * other centres as skills and activities.
 */
const ORG_TITLES: Record<'carwash' | 'general', Record<ExpertiseList, string>> = {
  carwash: { specialties: 'مهارتهای متخصص', skills: 'خدمات جانبی', trainingAreas: 'دورههای آموزشی گذراندهشده' },
  general: { specialties: 'تخصصهای خودرویی', skills: 'مهارتها و فعالیتها', trainingAreas: 'دورههای آموزشی گذراندهشده' },
};

/**
 * Sets the order of the editors on screen.
 */
const LISTS: ExpertiseList[] = ['specialties', 'skills', 'trainingAreas'];

/**
 * Edits the organisation's three lists, each in its own editor but through one shared write, so
 * while any list is being saved all three save buttons are disabled.
 */
export function AutomotiveExpertise({ carwash = false }: { carwash?: boolean }) {
  const { status, activeMembership } = useMobileAuth();
  const organizationId = activeMembership?.organization?.id ?? null;
  const membershipId = activeMembership?.id ?? null;
  // The hooks run before the organisation check below to keep their order fixed, so the query is
  // built even when the ids are null.
  const expertise = automotiveExpertiseQuery(organizationId, membershipId, status === 'authenticated');
  const query = useQuery(expertise);
  // The editors pass only a list name and its items. The version that goes with them is added in
  // this hook, which is given the key of the query above.
  const write = useAutomotiveExpertiseSave(expertise.queryKey);

  if (!organizationId) return <PortalEmpty label="تخصصهای آزاد فقط در حساب مرکز خودرویی مدیریت میشوند." />;
  if (query.isLoading) return <PortalLoading />;
  const record = query.data;
  // Data that is not a record is treated like a failed read. Showing empty editors instead would
  // invite the user to save over lists that were never loaded.
  if (query.isError || !isRecord(record)) {
    return <PortalError label="دریافت اطلاعات تخصصها و مهارتهای خودرو ناموفق بود." onRetry={() => void query.refetch()} />;
  }
  const titles = ORG_TITLES[carwash ? 'carwash' : 'general'];
  return (
    <PortalSection title="تخصصها، مهارتها و دورهها" subtitle="تخصصها، مهارتها و دورههای مرتبط با کارواش">
      {LISTS.map((list) => (
        <ExpertiseEditor
          key={list}
          title={titles[list]}
          items={listOf(record[list])}
          busy={write.isPending}
          onSave={(items) => write.mutateAsync({ list, items })}
        />
      ))}
    </PortalSection>
  );
}

/**
 * Pairs each heading with its field in the profile workflows; the specialties are stored as
 * customSpecialties here, not under the organisation's name for them. The same table drives both
 * the shape check and the rendering.
 */
const INDIVIDUAL: { title: string; member: 'customSpecialties' | 'skills' | 'trainingAreas' }[] = [
  { title: 'مهارتهای متخصص', member: 'customSpecialties' },
  { title: 'خدمات جانبی', member: 'skills' },
  { title: 'دورهها و آموزشهای گذراندهشده', member: 'trainingAreas' },
];

/**
 * The individual counterpart of AutomotiveExpertise: the lists belong to a provider profile, and a
 * save names the member and its new items without a version.
 */
export function IndividualCarwashExpertise({ providerId }: { providerId: string }) {
  const workflows = useProviderProfileWorkflows(providerId);
  const write = useWorkflowListSave(providerId);

  if (workflows.isLoading) return <PortalLoading />;
  // Typed as unknown so that the checks below have to establish the shape before any member is
  // read.
  const record: unknown = workflows.data;
  // An absent list is an empty one; anything else but a list is a failed read.
  if (workflows.isError || !isRecord(record) || INDIVIDUAL.some(({ member }) => record[member] != null && !Array.isArray(record[member]))) {
    return <PortalError label="دریافت مهارتها و خدمات جانبی ممکن نشد." onRetry={() => void workflows.refetch()} />;
  }
  // Only lists and absent members get this far, so an editor that starts empty stands for a list
  // that is absent or empty, not for one that could not be read.
  return (
    <PortalSection title="مهارتها، خدمات جانبی و دورهها">
      {INDIVIDUAL.map(({ title, member }) => (
        <ExpertiseEditor key={member} title={title} items={listOf(record[member])} busy={write.isPending} onSave={(items) => write.mutateAsync({ member, items })} />
      ))}
    </PortalSection>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 15, fontWeight: '700', color: TEXT, textAlign: 'right', marginBottom: 8 },
  input: {
    minHeight: 110,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    borderRadius: 10,
    padding: 10,
    fontSize: 15,
    color: TEXT,
    textAlign: 'right',
    writingDirection: 'rtl',
    textAlignVertical: 'top',
  },
  hint: { fontSize: 12, color: MUTED, textAlign: 'right', marginVertical: 6 },
  message: { fontSize: 13, color: TEXT, textAlign: 'right', marginTop: 6 },
});


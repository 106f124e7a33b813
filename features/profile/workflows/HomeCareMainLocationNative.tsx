// A home-care centre's one main base: city, district, address, a map point
// and whether the address may be shown publicly. The card reads and saves
// the record itself; fields it does not show go back as they came.

import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { ProviderLocationPicker } from '../../../core/locationPicker';
import { BORDER, Button, Card, GREEN, MUTED, RED, TEXT } from '../../../core/ui/kit';
import { PortalEmpty, PortalError, PortalLoading, PortalSection } from '../../../core/ui/states';
import { homeCareBaseQuery, useHomeCareBaseSave, type HomeCareBase } from '../../../data/profileWorkflows';
import { useRecordChange } from '../useRecordChange';

export type { HomeCareBase } from '../../../data/profileWorkflows';

/**
 * The draft's value until a record arrives. It is shared by every mounted card, so it must not be
 * changed in place; the setters below build a new object each time. Publishing the address starts
 * as false, so consent is never assumed.
 */
const EMPTY_BASE: HomeCareBase = { city: null, district: null, address: null, latitude: null, longitude: null, publishAddress: false };

/**
 * The order here is the order on screen. Each label is also the placeholder and the accessibility
 * label, by which the tests find the input. `as const` keeps the keys as literals, so a misspelt
 * one fails where the draft is read.
 */
const FIELDS = [
  { key: 'city', label: 'Şəhər' },
  { key: 'district', label: 'Rayon' },
  { key: 'address', label: 'Əsas ünvan' },
] as const;

/**
 * Inputs write to `draft`, not to the query's data, and the save sends the draft whole. One
 * `providerId` serves both the read and the save.
 */
export function HomeCareMainLocationNative({ providerId }: { providerId: string }) {
  const read = useQuery(homeCareBaseQuery(providerId));
  const [draft, setDraft] = useState<HomeCareBase>(EMPTY_BASE);
  // the last save's outcome stands under the button until the next save starts
  const save = useHomeCareBaseSave(providerId);

  // A null answer becomes undefined, which the hook skips. The record is taken whole, so fields
  // without an input travel in the draft and return with the save. A read with other content
  // replaces the draft, while an equal one leaves it alone.
  useRecordChange(read.data ?? undefined, (record) => setDraft(record));

  // Both coordinates must be numbers, or the picker gets no point: latitude 35.7 with longitude
  // null gives null. Testing the type and not truthiness keeps 0 a valid coordinate.
  const point = typeof draft.latitude === 'number' && typeof draft.longitude === 'number' ? { latitude: draft.latitude, longitude: draft.longitude } : null;

  // The order matters. A running or failed first read has no data either, so testing for the
  // missing record earlier would claim that no place was found. The draft is held outside these
  // branches, so it outlives a spell in the error view, and a retry that brings the same record
  // shows the edits again.
  let body;
  if (read.isLoading) body = <PortalLoading />;
  else if (read.isError) body = <PortalError onRetry={() => void read.refetch()} />;
  else if (!read.data) body = <PortalEmpty label="Məkan tapılmadı" />;
  else {
    // This branch is reached only with a record, so the button cannot send the empty starting
    // draft. A null field shows as empty text and stays null until typed in; clearing an input
    // stores ''. Each setter starts from the current draft, so edits made close together do not
    // undo one another. The picker's null clears both coordinates at once, never just one.
    body = (
      <>
        {FIELDS.map(({ key, label }) => (
          <View key={key} style={styles.field}>
            <Text style={styles.label}>{label}</Text>
            <TextInput
              accessibilityLabel={label}
              placeholder={label}
              placeholderTextColor={MUTED}
              value={typeof draft[key] === 'string' ? (draft[key] as string) : ''}
              onChangeText={(text) => setDraft((current) => ({ ...current, [key]: text }))}
              style={styles.input}
            />
          </View>
        ))}
        <View style={styles.switchRow}>
          <Switch
            accessibilityLabel="Ünvanı ictimai profildə göstərməyə razıyam."
            value={draft.publishAddress === true}
            onValueChange={(value) => setDraft((current) => ({ ...current, publishAddress: value }))}
          />
          <Text style={styles.switchText}>Ünvanı ictimai profildə göstərməyə razıyam.</Text>
        </View>
        <ProviderLocationPicker
          value={point}
          onChange={(next) => setDraft((current) => ({ ...current, latitude: next ? next.latitude : null, longitude: next ? next.longitude : null }))}
        />
        <Button label="Əsas məkanı yadda saxla" busy={save.isPending} onPress={() => save.mutateAsync(draft)} />
        {save.isSuccess ? <Text style={styles.saved}>Məkan yadda saxlanıldı.</Text> : null}
        {save.isError ? <Text style={styles.failed}>Yadda saxlamaq mümkün olmadı.</Text> : null}
      </>
    );
  }

  // Title and note stand outside `body`, so they stay in place while it loads, fails or is empty.
  return (
    <PortalSection title="Əsas məkan və xəritə">
      <Card>
        <Text style={styles.note}>Xidmət ünvanınızı və xəritədə dəqiq məkanınızı burada idarə edin.</Text>
        {body}
      </Card>
    </PortalSection>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 13, color: MUTED, marginBottom: 10 },
  field: { marginBottom: 10, gap: 4 },
  label: { fontSize: 14, fontWeight: '700', color: TEXT },
  input: { minHeight: 44, borderWidth: 1, borderColor: BORDER, borderRadius: 10, paddingHorizontal: 12, fontSize: 15, color: TEXT },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 8 },
  switchText: { flex: 1, fontSize: 14, color: TEXT },
  saved: { marginTop: 8, fontSize: 14, color: GREEN },
  failed: { marginTop: 8, fontSize: 14, color: RED },
});

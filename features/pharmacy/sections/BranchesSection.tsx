// The pharmacy's branches and a form that adds one.

import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useMobileAuth } from '../../../core/session';
import { showAlert } from '../../../core/ui/alert';
import { Button, Card } from '../../../core/ui/kit';
import { PortalError, PortalLoading, PortalSection } from '../../../core/ui/states';
import { branchesQuery, useBranchCreate } from '../../../data/pharmacy';
import type { BranchCreateBody } from '../../../data/staffTables';
import { errorTextOr } from '../../../core/errorText';
import { NO_MESSAGE } from '../failureText';
import { Input, sectionStyles } from './pharmacyShared';
import { branchBody, branchLines, EMPTY_BRANCH_FORM, type BranchForm } from './sectionRules';

/**
 * Lists the stored branches and keeps the new branch's fields in local state. Reading and creating
 * both take the organization of the active membership, which is null when there is none.
 */
export function BranchesSection() {
  const organizationId = useMobileAuth().activeMembership?.organization?.id ?? null;
  const branches = useQuery(branchesQuery(organizationId));
  const [form, setForm] = useState<BranchForm>(EMPTY_BRANCH_FORM);
  const create = useBranchCreate(organizationId);

  if (branches.isPending) return <PortalLoading />;
  const retry = () => void branches.refetch();
  // Past the pending check, missing data means the first read failed. Both early returns stand
  // below the hooks, which must run on each render.
  if (!branches.data) return <PortalError onRetry={retry} />;
  // Works on the latest form, so a change to one field keeps the others.
  const set = (key: keyof BranchForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  async function add() {
    const body = branchBody(form);
    // Without a body from branchBody or without an organization, the press ends here: nothing is
    // sent, no alert appears and the fields stay as they are.
    if (!body || !organizationId) return;
    try {
      // Awaited, so that the fields are cleared only after the branch was accepted. The cast is a
      // compile-time matter; what the body holds is decided by branchBody alone.
      await create.mutateAsync(body as BranchCreateBody);
    } catch (error) {
      // the fields keep their values; the alert says why
      showAlert('Filial əlavə edilmədi', errorTextOr(error, NO_MESSAGE, { anyObject: true, blankIsNone: true }));
      // Without this return the code would run on to the reset and wipe the fields after a
      // failure.
      return;
    }
    // Replaces the whole form, leaving it ready for another branch.
    setForm(EMPTY_BRANCH_FORM);
  }

  return (
    <PortalSection title="Filiallar" subtitle="Aptekin fiziki ünvanları, əlaqə və iş saatları.">
      {/* a failed re-read keeps the branches and the new one's fields, under the error */}
      {branches.isError ? <PortalError onRetry={retry} /> : null}
      {branches.data.map((branch) => {
        // Taken by position, so the order name, address, phone has to match what branchLines
        // returns.
        const [name, address, phone] = branchLines(branch);
        return (
          <View key={branch.id} testID={`pharmacy-branch-${branch.id}`}>
            <Card>
              <Text style={sectionStyles.bold}>{name}</Text>
              <Text style={sectionStyles.line}>{address}</Text>
              <Text style={sectionStyles.muted}>{phone}</Text>
            </Card>
          </View>
        );
      })}
      <Card>
        <Text style={sectionStyles.bold}>Yeni filial</Text>
        <Input label="Filial adı" value={form.name} onChangeText={set('name')} />
        <Input label="شهر" value={form.city} onChangeText={set('city')} />
        <Input label="Rayon" value={form.district} onChangeText={set('district')} />
        <Input label="نشانی کامل" value={form.addressLine} onChangeText={set('addressLine')} />
        <Input label="Telefon" keyboardType="phone-pad" value={form.publicPhone} onChangeText={set('publicPhone')} />
        <Text style={sectionStyles.muted}>Koordinatlar əl ilə daxil edilmir.</Text>
        <Button label="Filial əlavə et" busy={create.isPending} onPress={() => add()} />
      </Card>
    </PortalSection>
  );
}

// The insurance companies the pharmacy accepts.

import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Text } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { showAlert } from '../../../core/ui/alert';
import { ChoiceChip, type ChipLooks } from '../../../core/ui/form';
import { Button } from '../../../core/ui/kit';
import { PortalError, PortalLoading, PortalSection } from '../../../core/ui/states';
import { insuranceQuery, useInsuranceSave } from '../../../data/pharmacy';
import type { PharmacyInsurance } from '../../../data/staffTables';
import { errorTextOr } from '../../../core/errorText';
import { NO_MESSAGE } from '../failureText';
import { toggleInsurer } from './sectionRules';
import { keepChangedWhole, useSyncedForm } from './useSyncedForm';

/**
 * Hands over the answer's own array, not a copy. It belongs to the query's data, so a change of
 * choice has to build a new array instead of editing this one.
 */
const fill = (answer: PharmacyInsurance) => answer.selectedInsuranceProviderIds;

/**
 * Keeps the ticked insurers as a list of ids beside the loaded data. Pressing a chip changes only
 * that list; nothing is sent until the save button is pressed.
 */
export function InsuranceSection() {
  const insurance = useQuery(insuranceQuery());
  // The choice is one list without named fields, hence a different keep rule from the legal
  // form's. The empty list stands in until the first answer.
  const [choice, setChoice, saved] = useSyncedForm<PharmacyInsurance, string[]>(insurance.data, [], fill, keepChangedWhole);
  const store = useInsuranceSave();

  const retry = () => void insurance.refetch();
  // An error matters here only while nothing has loaded; with data present the section below is
  // drawn.
  if (!insurance.data) {
    if (insurance.isError) return <PortalError error={insurance.error} onRetry={retry} />;
    return <PortalLoading />;
  }
  const { providers } = insurance.data;

  async function save() {
    // Declared outside the try so the lines after it can use the answer. The return in the catch
    // makes sure it is set by then.
    let answer: PharmacyInsurance;
    try {
      answer = await store.mutateAsync(choice);
    } catch (error) {
      showAlert('Sığortalar saxlanmadı', errorTextOr(error, NO_MESSAGE, { anyObject: true, blankIsNone: true }));
      return;
    }
    // Both calls take the ids from the answer, not those sent. If 'a' and 'b' were sent and the
    // answer lists only 'a', the chip for 'b' goes off.
    saved(answer.selectedInsuranceProviderIds);
    setChoice(answer.selectedInsuranceProviderIds);
  }

  return (
    <PortalSection title="بیمه" subtitle="Qəbul edilən sığorta şirkətlərini seçin.">
      {/* a failed re-read keeps the list and the choice made, under the error */}
      {insurance.isError ? <PortalError error={insurance.error} onRetry={retry} /> : null}
      {providers.map((provider) => {
        // Chips are drawn from the providers, not from the choice. A chosen id that is missing
        // from the providers shows no chip but stays in the list that save() sends.
        const chosen = choice.includes(provider.id);
        return (
          <ChoiceChip key={provider.id} name={provider.name} chosen={chosen} onPress={() => setChoice((c) => toggleInsurer(c, provider.id))} looks={INSURER_ROW}>
            <Text style={styles.name}>{provider.name}</Text>
            <Text style={chosen ? styles.mark : styles.off}>{chosen ? '✓' : '○'}</Text>
          </ChoiceChip>
        );
      })}
      <Button label="ذخیره" busy={store.isPending} onPress={() => save()} />
    </PortalSection>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
    backgroundColor: '#FFFFFF',
  },
  chosen: { borderColor: VELMO_BRAND.action },
  name: { fontSize: 15, color: VELMO_BRAND.navy, flex: 1 },
  mark: { fontSize: 18, fontWeight: '800', color: VELMO_BRAND.action },
  off: { fontSize: 18, color: VELMO_BRAND.mutedText },
});

/**
 * Reads styles as the module loads, so it has to stay below them.
 */
const INSURER_ROW: ChipLooks = { chip: styles.row, chipOn: styles.chosen };

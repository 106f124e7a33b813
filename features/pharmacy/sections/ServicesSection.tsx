// Switches of the five standard pharmacy services of the primary branch.

import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { useSingleFlight } from '../../../core/singleFlight';
import { showAlert } from '../../../core/ui/alert';
import { GuardedSwitch } from '../../../core/ui/form';
import { Card } from '../../../core/ui/kit';
import { PortalError, PortalLoading, PortalSection } from '../../../core/ui/states';
import { primaryBranchOf, servicesQuery, useServiceToggle } from '../../../data/pharmacy';
import { errorTextOr } from '../../../core/errorText';
import { NO_MESSAGE } from '../failureText';
import { sectionStyles } from './pharmacyShared';
import { useProfile } from './ProfileSection';
import { existingService, PHARMACY_STANDARD_SERVICES, toggleRequest } from './sectionRules';

/**
 * Two reads form a chain: the profile yields the primary branch, and its id selects the list of
 * services. The switches keep no state of their own; each position is worked out from that list,
 * so after a failed write it still shows what was read.
 */
export function ServicesSection() {
  const profile = useProfile();
  // Null both while the profile is loading and when the pharmacy has no branch; the checks below
  // tell the two cases apart by profile.isPending.
  const branchId = primaryBranchOf(profile.data?.branches)?.id ?? null;
  const services = useQuery(servicesQuery(branchId));
  const change = useServiceToggle(branchId);
  // one write at a time across the five: each is built from the list read last
  const flight = useSingleFlight();

  // The services query counts only when there is a branch to read. A pharmacy without one passes
  // all these checks and gets an empty list, with every switch off.
  if (profile.isPending || (branchId !== null && services.isPending)) return <PortalLoading />;
  // a switch drawn from a failed read would create a service that may exist
  if (!profile.data) return <PortalError onRetry={() => void profile.refetch()} />;
  if (branchId !== null && !services.data) return <PortalError onRetry={() => void services.refetch()} />;
  // after a failed refresh the list read last stays in use, under the error
  const list = services.data ?? [];
  // True here means old data is on show, since a read that left no data has already returned
  // above. The retry then repeats only the read that failed.
  const failed = profile.isError || services.isError;
  const retry = () => {
    if (profile.isError) void profile.refetch();
    if (services.isError) void services.refetch();
  };

  // `isActive` is the position wanted, not the present one. Without a branch the call ends
  // silently and the switch stays off, as there is nothing to attach a service to.
  async function toggle(index: number, isActive: boolean) {
    if (!branchId) return;
    try {
      await change.mutateAsync(toggleRequest(list, index, isActive));
    } catch (error) {
      showAlert('Xidmət yenilənmədi', errorTextOr(error, NO_MESSAGE, { anyObject: true, blankIsNone: true }));
    }
  }

  // The index handed to toggle is the position in PHARMACY_STANDARD_SERVICES, and toggleRequest
  // looks the service up by it. Filtering or sorting the array before this map would make a switch
  // act on a different service. While a change is pending all the switches are disabled, not just
  // the one touched.
  return (
    <PortalSection title="خدمات خودرو" subtitle="Filialın təqdim etdiyi standart aptek xidmətləri.">
      {failed ? <PortalError onRetry={retry} /> : null}
      {PHARMACY_STANDARD_SERVICES.map((standard, index) => (
        <Card key={standard.code}>
          <View style={styles.row} testID={`pharmacy-service-${standard.code}`}>
            <View style={styles.texts}>
              <Text style={sectionStyles.bold}>{standard.label}</Text>
              <Text style={sectionStyles.muted}>{standard.description}</Text>
            </View>
            <GuardedSwitch
              accessibilityLabel={standard.label}
              value={existingService(list, standard.code)?.isActive === true}
              disabled={change.isPending}
              flight={flight}
              onValueChange={(value) => toggle(index, value)}
              trackColor={{ true: VELMO_BRAND.action, false: VELMO_BRAND.border }}
            />
          </View>
        </Card>
      ))}
    </PortalSection>
  );
}

/**
 * flex: 1 gives the texts the width left beside the switch, so a long description wraps instead of
 * pushing the switch out of the card.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1, gap: 2 },
});

// The customers tab for every workspace but an individual automotive one: the
// patient profiles that have appointments with the workspace's owners, built
// on the phone and searched locally. The cards sit in a windowed list, so a
// workspace with hundreds of customers scrolls without drawing them all.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useMobileAuth } from '../../../core/session';
import { BG, BLUE, MUTED, TEXT } from '../../../core/ui/kit';
import { ScreenFrame } from '../../../core/ui/ScreenFrame';
import { WindowedList } from '../../../core/ui/WindowedList';
import { UnifiedSearchBox } from '../../../core/UnifiedSearchBox';
import { providerPatientsQuery, type ProviderCustomer } from '../../../data/customers';
import { providerWorkspaceQuery } from '../../../data/workspace';
import { filterCustomers } from './customerRules';
import { LegacyPatientCard } from './LegacyPatientCard';

/**
 * The key, the empty list and the renderer live outside the component so that they keep their
 * identity between renders and the list is not handed new props on each key press.
 */
const keyOf = (customer: ProviderCustomer) => customer.patientProfileId;
/**
 * Given to the list while a loading, error or empty notice stands in the header. It is shared, so
 * it must not be changed.
 */
const NO_CUSTOMERS: ProviderCustomer[] = [];
const renderCard = ({ item }: { item: ProviderCustomer }) => <LegacyPatientCard customer={item} />;
// a card with its phone and appointment lines; one without them is shorter
const CARD_ESTIMATE = 94;

/**
 * Two reads in a row feed this screen: the workspace gives the owners, and the owners select the
 * customers. Search then filters the loaded customers without another request.
 */
export function LegacyPatientsScreen() {
  const { status, user, activeMembership } = useMobileAuth();
  const [search, setSearch] = useState('');

  const workspace = useQuery(providerWorkspaceQuery(user?.id ?? null, activeMembership));
  const owners = workspace.data?.owners;
  // Without owners (none yet, or a workspace that has none) the list is empty and nothing is read.
  const customers = useQuery({ ...providerPatientsQuery(owners), enabled: status === 'authenticated' && (workspace.isSuccess || !workspace.isEnabled) });
  // Data that is no array becomes null, which the body below reports as a failure rather than as
  // an empty list.
  const list = useMemo(() => (Array.isArray(customers.data) ? customers.data : null), [customers.data]);
  const shown = useMemo(() => (list ? filterCustomers(list, search) : []), [list, search]);

  // Either read may have caused the error, so both are started again. The promises are dropped on
  // purpose, as the outcome arrives through the query states.
  const retry = useCallback(() => {
    void workspace.refetch();
    void customers.refetch();
  }, [workspace, customers]);

  const body = () => {
    // Three things count as failure: either query in error, or customer data that arrived but is
    // no array. An error wins even when earlier data is still held.
    const failed = workspace.isError || customers.isError || (customers.data !== undefined && list === null);
    // The workspace is waited for only while its query is enabled. A disabled query without data
    // never gets any, so waiting for it would leave the spinner on for good.
    const waiting = !failed && ((workspace.isEnabled && workspace.data === undefined) || list === null);

    // Null here means that the cards are shown; anything else is a notice that replaces them.
    let body = null;
    if (waiting) {
      body = (
        <View style={styles.state}>
          <ActivityIndicator color={BLUE} />
          <Text style={styles.stateText}>مشتریان در حال بارگذاری…</Text>
        </View>
      );
    } else if (failed) {
      body = (
        <Pressable accessibilityRole="button" onPress={retry} style={styles.state} testID="legacy-patients-error">
          <Ionicons name="cloud-offline-outline" size={36} color={MUTED} />
          <Text style={styles.stateTitle}>بارگذاری اطلاعات ناموفق بود</Text>
          <Text style={styles.stateText}>برای تلاش دوباره لمس کنید.</Text>
        </Pressable>
      );
    } else if (shown.length === 0) {
      // Reached both when the workspace has no customers and when the search matches none, so the
      // text speaks of either.
      body = (
        <View style={styles.state}>
          <Ionicons name="people-outline" size={36} color={MUTED} />
          <Text style={styles.stateTitle}>مشتری پیدا نشد</Text>
          <Text style={styles.stateText}>نوبت یا نتیجه جستوجویی وجود ندارد.</Text>
        </View>
      );
    }

    // Passed as an element, not as a component made during render, which would be a new type each
    // time and would remount the search box and lose its focus. The box stays in all states, so
    // the typed text can still be edited.
    const header = (
      <View>
        <Text style={styles.title}>مشتریان</Text>
        <Text style={styles.lead}>فقط مشتریانی که با نوبتهای مرکز شما ارتباط دارند نمایش داده میشوند.</Text>
        <View style={styles.search}>
          <UnifiedSearchBox value={search} onChangeText={setSearch} placeholder="نام، شماره تماس یا ایمیل" showFilter={false} />
        </View>
        {body}
      </View>
    );

    // After a failed refresh the old customers may still be in shown, so the choice of data
    // depends on body and not on the length of shown.
    return (
      <SafeAreaView edges={['top']} style={styles.screen}>
        <WindowedList
          data={body === null ? shown : NO_CUSTOMERS}
          keyExtractor={keyOf}
          renderItem={renderCard}
          ListHeaderComponent={header}
          contentContainerStyle={styles.page}
          estimatedRowHeight={CARD_ESTIMATE}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
          testID="legacy-patients-list"
        />
      </SafeAreaView>
    );
  };

  // The function is handed over uncalled, so the states are worked out when it is run.
  return (
    <ScreenFrame>
      {body}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BG },
  page: { padding: 16, paddingBottom: 32 },
  title: { fontSize: 22, fontWeight: '800', color: TEXT, textAlign: 'right' },
  lead: { marginTop: 4, fontSize: 13, lineHeight: 20, color: MUTED, textAlign: 'right', writingDirection: 'rtl' },
  search: { marginVertical: 12 },
  state: { alignItems: 'center', gap: 8, paddingVertical: 32 },
  stateTitle: { fontSize: 16, fontWeight: '700', color: TEXT, textAlign: 'center' },
  stateText: { fontSize: 14, color: MUTED, textAlign: 'center' },
});

// What a signed-in account opens: the customer-app notice when it has no
// provider membership, the membership chooser, a shop seat's workspace or
// the provider stack.

import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment } from 'react';
import { ActivityIndicator, Keyboard, ScrollView, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Membership } from '../core/authTypes';
import { VELMO_BRAND } from '../core/brand';
import { webOrigin } from '../core/config';
import { openBrowserUrl } from '../core/platform/browser';
import { useMobileAuth } from '../core/session';
import { isShopSeat } from '../core/shopContext';
import { GuardedPressable } from '../core/ui/form';
import { Button } from '../core/ui/kit';
import { entryStyles } from './entryStyles';
import { mobileProviderContextIcon, mobileProviderContextPlace, mobileProviderContextTitle } from './membershipLabels';
import { ProviderAuthenticatedStack } from './ProviderAuthenticatedStack';
import { shopWorkspace } from './workspaceLoaders';
import { holdWhileOpening, useSingleFlight } from '../core/singleFlight';

/**
 * The switch state lives with the caller: this entry keeps none of its own and only passes the
 * values and callbacks down.
 */
export type SignedInEntryProps = {
  /** Several memberships, and none chosen yet or the provider asked to choose again. */
  chooserShown: boolean;
  /**
   * Id of the membership being switched to, or null when no switch runs. A non-null value disables
   * the whole chooser, not just the matching row.
   */
  switchingId: string | null;
  /**
   * Drawn below the rows of the chooser; null or an empty string draws nothing. The other outcomes
   * don't show it.
   */
  errorText: string | null;
  /** Settles once the switch has ended. */
  onChoose: (membershipId: string) => Promise<unknown>;
  /**
   * Reaches a shop workspace only, and only when the account has more than one membership to
   * choose from.
   */
  onChooseAgain: () => void;
};

/**
 * Picks one of four outcomes by early returns, and their order matters: each check relies on the
 * ones above it having failed. Session data comes from useMobileAuth, the switching state from the
 * props.
 */
export function SignedInEntry({ chooserShown, switchingId, errorText, onChoose, onChooseAgain }: SignedInEntryProps) {
  const auth = useMobileAuth();
  const memberships = auth.providerMemberships;

  // Comes first, so an account without provider memberships gets the notice even if chooserShown
  // is true, and the chooser is never drawn with an empty list.
  if (memberships.length === 0) {
    return <CustomerAppNotice onSignOut={auth.signOut} />;
  }

  // Tested before the active membership, because a provider who asks to choose again may still
  // have one active. Below that check, the old workspace would stay on screen instead of the
  // chooser.
  if (chooserShown) {
    return (
      <MembershipChooser
        memberships={memberships}
        switchingId={switchingId}
        errorText={errorText}
        onChoose={onChoose}
        onSignOut={auth.signOut}
      />
    );
  }

  const active = auth.activeMembership;
  // The key ties the workspace to the membership: going from one shop seat to another changes it,
  // so React mounts a new subtree and no state from the first shop carries over. shopWorkspace is
  // called as a function and not drawn as a component, which is why a Fragment holds the key. With
  // a single membership onChoose is undefined, as there is nothing else to choose.
  if (isShopSeat(active)) {
    return (
      <Fragment key={active.id}>
        {shopWorkspace({
          sellerId: active.shopSellerId,
          onChoose: memberships.length > 1 ? onChooseAgain : undefined,
        })}
      </Fragment>
    );
  }

  // Reached by every active membership that is not a shop seat. The stack gets no props, so
  // onChooseAgain is not handed to it from here.
  return <ProviderAuthenticatedStack />;
}

/**
 * Signing out stays possible here, since this account has no workspace to open and would otherwise
 * be held on the notice. The sign-out handler returns its promise to the button instead of
 * dropping it.
 */
function CustomerAppNotice({ onSignOut }: { onSignOut: () => Promise<void> }) {
  return (
    <SafeAreaView style={[entryStyles.page, entryStyles.scrollCenter]} testID="customer-app-notice">
      <View style={entryStyles.card}>
        <Text style={entryStyles.title}>اپلیکیشن کاربران مورد نیاز است</Text>
        <Text style={entryStyles.lead}>این حساب مربوط به خدماتدهندگان نیست. برای حساب مشتری، اپلیکیشن کاربران ولمو را نصب کنید.</Text>
        <View style={entryStyles.actions}>
          <Button label="ورود به وبسایت ولمو" onPress={() => holdWhileOpening(() => openBrowserUrl(`${webOrigin()}/`))} />
          <Button label="خروج از حساب" tone="ghost" onPress={() => onSignOut()} />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * memberships holds at least one entry, because SignedInEntry returns the notice for an empty
 * list.
 */
type ChooserProps = {
  memberships: Membership[];
  switchingId: string | null;
  errorText: string | null;
  onChoose: (id: string) => Promise<unknown>;
  onSignOut: () => Promise<void>;
};

/**
 * Two guards keep switches from overlapping. The flight object is shared by all rows and covers
 * presses made before the parent has set switchingId; the disabled state takes over once that
 * value arrives. Each row returns the promise of onChoose, which settles when the switch has
 * ended, so keep that return when changing the handler.
 */
function MembershipChooser({ memberships, switchingId, errorText, onChoose, onSignOut }: ChooserProps) {
  // With rows a, b and c and switchingId "b", all three are disabled and dimmed, b shows the
  // spinner, and a and c keep their chevrons. Sign-out is disabled for the same time.
  const busy = switchingId !== null;
  // one switch at a time, whichever row is pressed
  const flight = useSingleFlight();
  // A tap on the card outside its controls closes the keyboard. The wrapper is marked as not
  // accessible so that screen readers reach the rows one by one instead of taking the card as a
  // single element.
  return (
    <SafeAreaView style={entryStyles.page} testID="membership-chooser">
      <ScrollView contentContainerStyle={entryStyles.scrollCenter}>
        <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
          <View style={entryStyles.card}>
            <Text style={entryStyles.title}>بخش فعالیت را انتخاب کنید</Text>
            <Text style={entryStyles.lead}>یکی از نقشهای متصل به حساب خود را انتخاب کنید.</Text>
            {memberships.map((membership) => (
              <GuardedPressable
                key={membership.id}
                accessibilityRole="button"
                aria-disabled={busy}
                disabled={busy}
                flight={flight}
                onPress={() => onChoose(membership.id)}
                style={({ pressed }) => [styles.option, pressed && styles.optionPressed, busy && styles.dimmed]}
                testID={`membership-option-${membership.id}`}
              >
                <View style={styles.iconTile}>
                  <Ionicons name={mobileProviderContextIcon(membership) as keyof typeof Ionicons.glyphMap} size={22} color={VELMO_BRAND.teal} />
                </View>
                <View style={styles.optionText}>
                  <Text style={styles.optionTitle}>{mobileProviderContextTitle(membership)}</Text>
                  <Text style={styles.optionPlace} numberOfLines={1} ellipsizeMode="tail">
                    {mobileProviderContextPlace(membership)}
                  </Text>
                  <View style={styles.statusRow}>
                    <View style={styles.dot} />
                    <Text style={styles.statusText}>فعال</Text>
                  </View>
                </View>
                {switchingId === membership.id ? (
                  <ActivityIndicator size="small" color={VELMO_BRAND.action} />
                ) : (
                  <Ionicons name="chevron-back" size={20} color={VELMO_BRAND.mutedText} />
                )}
              </GuardedPressable>
            ))}
            {errorText ? <Text style={styles.error}>{errorText}</Text> : null}
            <Button label="خروج از حساب" tone="ghost" disabled={busy} onPress={() => onSignOut()} />
          </View>
        </TouchableWithoutFeedback>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * In a left-to-right layout, row-reverse puts the icon tile at the right edge and the chevron at
 * the left, matching the Persian text. optionText takes the remaining width, which is what lets a
 * long place name be cut with an ellipsis. dimmed sets opacity alone, so it combines with the
 * pressed background.
 */
const styles = StyleSheet.create({
  option: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    borderRadius: 14,
    padding: 12,
    backgroundColor: VELMO_BRAND.white,
  },
  optionPressed: { backgroundColor: VELMO_BRAND.ice },
  dimmed: { opacity: 0.6 },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: VELMO_BRAND.softTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionText: { flex: 1, gap: 2 },
  optionTitle: { fontSize: 15, fontWeight: '700', color: VELMO_BRAND.navy, textAlign: 'right', writingDirection: 'rtl' },
  optionPlace: { fontSize: 13, color: VELMO_BRAND.mutedText, textAlign: 'right', writingDirection: 'rtl' },
  statusRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#16A34A' },
  statusText: { fontSize: 12, color: '#16A34A', writingDirection: 'rtl' },
  error: { color: VELMO_BRAND.error, textAlign: 'center', writingDirection: 'rtl' },
});

// Payment of the AI sponsored presentation: the terms once more and one pay
// button. A free checkout goes back to the status screen; otherwise the
// server's payment page opens in the system browser and returns to the app's
// deep link, after which the status is read again.

import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorTextOr } from '../../core/errorText';
import { appDeepLink } from '../../core/platform/deepLink';
import { BG, BLUE, BORDER, MUTED, RED, TEXT, WHITE } from '../../core/ui/kit';
import { GuardedPressable } from '../../core/ui/form';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { aiSponsorshipQuery, useAiSponsorshipCheckout } from '../../data/registrationQueries';
import { InfoRow, sponsorshipStyles } from './sponsorship/SponsorshipParts';
import {
  CHECKOUT_FAILED_MESSAGE,
  SPONSORSHIP_RETURN_ROUTE,
  checkoutBadgeText,
  checkoutPayDisabled,
  checkoutPriceText,
} from './sponsorship/sponsorshipRules';
import { holdWhileOpening } from '../../core/singleFlight';

/**
 * The content is a component of its own, so its query and state exist only while the frame renders
 * it.
 */
export default function AiSponsorshipCheckoutScreen() {
  return <ScreenFrame>{() => <SponsorshipCheckout />}</ScreenFrame>;
}

/**
 * The status query feeds the terms, the hint and the disabled state, while a press runs the
 * checkout mutation, whose outcome decides between leaving, showing a message and staying as is.
 */
function SponsorshipCheckout() {
  const router = useRouter();
  const sponsorship = useQuery(aiSponsorshipQuery(true));
  // Undefined until a first read succeeds, and still so after a failed one. The card, the hint and
  // pay all allow for that.
  const record = sponsorship.data;
  // Holds the result of the last press. The hint further down is separate: it comes from the
  // record and shows without a press.
  const [message, setMessage] = useState<string | null>(null);

  // busy until the payment page the answer names has been opened
  const checkout = useAiSponsorshipCheckout();
  const busy = checkout.isPending;

  const pay = async () => {
    // The button is normally disabled in both of these cases; the checks repeat the conditions so
    // that pay never starts a checkout without a record that is ready for payment.
    if (!record) return;
    if (!record.config.paymentReady) {
      setMessage(record.config.paymentMessage);
      return;
    }
    // Removes the text of an earlier attempt, so an old failure does not stand beside a running
    // checkout.
    setMessage(null);
    try {
      // The server is given the app's own address for the way back, built from the same route that
      // a free checkout goes to directly. Besides 'free' and 'message', an outcome needs nothing
      // more here, since the payment page has been opened by then.
      const outcome = await checkout.mutateAsync(appDeepLink(SPONSORSHIP_RETURN_ROUTE));
      // replace takes the checkout out of the history, so going back from the status screen does
      // not lead to a payment that is already settled.
      if (outcome.kind === 'free') router.replace(SPONSORSHIP_RETURN_ROUTE);
      else if (outcome.kind === 'message') setMessage(outcome.message);
    } catch (error) {
      // An error without a readable text, or with a blank one, gets the general checkout message,
      // so a failure never passes silently.
      setMessage(errorTextOr(error, CHECKOUT_FAILED_MESSAGE, { anyObject: true, blankIsNone: true }));
    }
  };

  // Covers a missing record, payment that is not ready, stopped requests and a checkout in
  // progress. The same value drives the press, the accessibility state and the dimmed look, so
  // they can't disagree.
  const disabled = checkoutPayDisabled(record, busy);
  // Shown only when payment is not ready and the server gives a reason. An empty reason becomes
  // null, so no empty box is drawn.
  const hint = record && !record.config.paymentReady && record.config.paymentMessage ? record.config.paymentMessage : null;
  return (
    <SafeAreaView style={[styles.page, sponsorshipStyles.ltr]} edges={['top', 'bottom']} testID="ai-sponsorship-checkout-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <GuardedPressable accessibilityRole="link" onPress={() => holdWhileOpening(() => router.back())} style={styles.backLink}>
          <Text style={styles.backText}>‹ Geri</Text>
        </GuardedPressable>
        <Text style={styles.title}>AI sponsorlu təqdimat ödənişi</Text>
        <Text style={styles.subtitle}>Xidmət yalnız uyğun və təsdiqlənmiş متخصص profili üçün aktivləşir.</Text>
        {sponsorship.isLoading ? <ActivityIndicator color={BLUE} style={styles.loading} /> : null}
        {record ? (
          <View style={styles.card} testID="sponsorship-checkout-terms">
            <InfoRow label="متخصص" value={record.provider.publicName} />
            <InfoRow label="خدمت" value="AI sponsorlu təqdimat" />
            <InfoRow label="مبلغ" value={checkoutPriceText(record.config.priceAzn)} />
            <InfoRow label="Nişan" value={checkoutBadgeText(record.config.sponsorBadgeText)} />
          </View>
        ) : null}
        {hint ? (
          <View style={styles.hintBox}>
            <Text style={styles.hintText}>{hint}</Text>
          </View>
        ) : null}
        {message ? <Text style={styles.error}>{message}</Text> : null}
        <GuardedPressable
          accessibilityRole="button"
          aria-disabled={disabled}
          aria-busy={busy}
          disabled={disabled}
          onPress={pay}
          style={[styles.payButton, disabled ? styles.dimmed : null]}
          testID="sponsorship-pay"
        >
          <Text style={styles.payText}>{busy ? 'Ödəniş yaradılır…' : 'Ödəniş et'}</Text>
        </GuardedPressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * dimmed only changes the look; what blocks a press is the disabled property on the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BG },
  content: { padding: 16, paddingBottom: 32 },
  backLink: { alignSelf: 'flex-start', paddingVertical: 6 },
  backText: { color: BLUE, fontSize: 15, fontWeight: '600' },
  title: { color: TEXT, fontSize: 20, fontWeight: '700', marginTop: 8, textAlign: 'left', writingDirection: 'ltr' },
  subtitle: { color: MUTED, fontSize: 13, lineHeight: 20, marginTop: 4, textAlign: 'left', writingDirection: 'ltr' },
  loading: { marginTop: 24 },
  card: { backgroundColor: WHITE, borderRadius: 14, borderWidth: 1, borderColor: BORDER, paddingHorizontal: 14, paddingVertical: 4, marginTop: 16 },
  hintBox: { backgroundColor: '#FFF8DB', borderRadius: 10, borderWidth: 1, borderColor: '#F5E3A3', padding: 12, marginTop: 12 },
  hintText: { color: '#7A5B00', fontSize: 13, lineHeight: 20, textAlign: 'left', writingDirection: 'ltr' },
  error: { color: RED, fontSize: 13, marginTop: 12, textAlign: 'left', writingDirection: 'ltr' },
  payButton: { backgroundColor: BLUE, borderRadius: 12, paddingVertical: 14, alignItems: 'center', marginTop: 16 },
  payText: { color: WHITE, fontWeight: '700', fontSize: 16 },
  dimmed: { opacity: 0.45 },
});

// A doctor's AI sponsored presentation: its status, terms and steps, the way to
// payment and the withdrawal of a pending request. Every status is the
// server's; the screen only shows the record the server last sent.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorTextOr } from '../../core/errorText';
import { showAlert } from '../../core/ui/alert';
import { BG, BLUE, GREEN, MUTED, RED, TEXT } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { useOnReturnToFront } from '../../core/useReturnToFront';
import type { AiSponsorship } from '../../data/registration';
import { aiSponsorshipQuery, useAiSponsorshipWithdraw } from '../../data/registrationQueries';
import { ActionButton, InfoRow, ProcessRow, SponsorshipCard, SponsorshipHeader, sponsorshipStyles } from './sponsorship/SponsorshipParts';
import { sponsorshipActions, statusBadgeText, statusPriceText, statusTexts } from './sponsorship/sponsorshipRules';
import { holdWhileOpening } from '../../core/singleFlight';

/**
 * Shown when the withdrawal error yields no text of its own; a 409 carrying a message shows that
 * message instead.
 */
const WITHDRAW_FAILED = 'Müraciəti geri götürmək mümkün olmadı.';

/**
 * SponsorshipStatus is a component of its own so that its hooks, the read among them, run only
 * once the outer frame renders its child.
 */
export default function AiSponsorshipScreen() {
  return <ScreenFrame>{() => <SponsorshipStatus />}</ScreenFrame>;
}

function SponsorshipStatus() {
  const router = useRouter();
  // The whole query object is handed to the inner frame below, which picks the loading, failed or
  // loaded look from it.
  const sponsorship = useQuery(aiSponsorshipQuery(true));
  // Back from the payment page: the status may have changed meanwhile.
  useOnReturnToFront(sponsorship.refetch);

  const withdraw = useAiSponsorshipWithdraw();
  // True from the press until the server answers; sponsorshipActions receives it to work out which
  // buttons are disabled meanwhile.
  const busy = withdraw.isPending;
  // Both outcomes are handled in one then, so a rejected withdrawal ends in an alert and not in an
  // unhandled rejection. Nothing here stores the new record or reads again: the mutation hook
  // brings the answer into the query, and the cards redraw from sponsorship.data.
  const onWithdraw = () =>
    withdraw.mutateAsync().then(
      () => showAlert('Müraciət geri götürüldü', ''),
      (error: unknown) => showAlert('خطا', errorTextOr(error, WITHDRAW_FAILED, { anyObject: true, blankIsNone: true })),
    );

  // Loading, failure and content all go through this wrapper, so the header and its back button
  // stay in place whatever the read does.
  const page = (body: ReactNode) => (
    <SafeAreaView style={[styles.page, sponsorshipStyles.ltr]} testID="ai-sponsorship-screen">
      <SponsorshipHeader onBack={() => holdWhileOpening(() => router.back())} />
      {body}
    </SafeAreaView>
  );

  // The loaded branch checks the record again, because a read can succeed with a status that
  // statusTexts has no entry for. PAUSED, for example, leaves just the header with nothing below
  // it, where SponsorshipCards would fail on the missing texts.
  return (
    <ScreenFrame
      read={sponsorship}
      readLook={{
        loading: () =>
          page(
            <View style={styles.block}>
              <ActivityIndicator color={BLUE} />
              <Text style={styles.muted}>Məlumat yüklənir…</Text>
            </View>,
          ),
        // The whole block is the retry button, not just its text; the frame supplies retry, which
        // starts the read again.
        failed: (retry) =>
          page(
            <Pressable accessibilityRole="button" testID="sponsorship-retry" style={styles.block} onPress={retry}>
              <Ionicons name="alert-circle-outline" size={36} color={RED} />
              <Text style={styles.errorTitle}>Məlumatı yükləmək mümkün olmadı</Text>
              <Text style={styles.muted}>Yenidən cəhd etmək üçün toxunun.</Text>
            </Pressable>,
          ),
      }}
    >
      {() =>
        page(
          sponsorship.data && statusTexts(sponsorship.data.status) ? (
            <SponsorshipCards record={sponsorship.data} busy={busy} onPay={() => holdWhileOpening(() => router.push('/ai-sponsorship-checkout'))} onWithdraw={onWithdraw} />
          ) : null,
        )
      }
    </ScreenFrame>
  );
}

/**
 * Holds no state and calls no server: it draws the record and passes presses up. ACTIVE alone gets
 * the green check mark; any other known status gets the blue megaphone.
 */
function SponsorshipCards({ record, busy, onPay, onWithdraw }: { record: AiSponsorship; busy: boolean; onPay: () => void; onWithdraw: () => unknown }) {
  // The assertion holds because SponsorshipStatus renders these cards only after statusTexts gave
  // a result for the same status; another caller must make the same check.
  const texts = statusTexts(record.status)!;
  // The rules decide what is drawn, the JSX below only obeys. A missing payLabel removes the pay
  // button, while payDisabled leaves it visible but dead. A PENDING record with paymentReady
  // false, for instance, shows its payment message and the withdrawal button but no button to
  // continue paying.
  const actions = sponsorshipActions(record, busy);
  // Config values may be blank: the price and badge go through helpers that supply a default, the
  // card title falls back with ||, and a blank help text is left out.
  const { config } = record;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <SponsorshipCard title="Şəffaflıq qaydası" icon="information-circle-outline">
        <Text style={sponsorshipStyles.body}>
          Sponsorlu təqdimat uyğunluq yoxlamasını keçmədən həkimi tövsiyəyə daxil etmir. Sponsorlu mövqe yalnız uyğun ixtisas hovuzu daxilində tətbiq olunur.
        </Text>
      </SponsorshipCard>
      <SponsorshipCard title="Cari vəziyyət" testID="sponsorship-status">
        <View style={styles.statusRow}>
          <View style={styles.statusBadge}>
            <Ionicons
              testID={record.status === 'ACTIVE' ? 'sponsorship-icon-active' : 'sponsorship-icon-other'}
              name={record.status === 'ACTIVE' ? 'checkmark-circle-outline' : 'megaphone-outline'}
              size={26}
              color={record.status === 'ACTIVE' ? GREEN : BLUE}
            />
          </View>
          <View style={styles.statusText}>
            <Text style={styles.statusTitle}>{texts.title}</Text>
            <Text style={sponsorshipStyles.muted}>{texts.detail}</Text>
          </View>
        </View>
      </SponsorshipCard>
      <SponsorshipCard title="Xidmət şərtləri">
        <InfoRow label="متخصص" value={record.provider.publicName} />
        <InfoRow label="قیمت" value={statusPriceText(config.priceAzn)} />
        <InfoRow label="Nişan" value={statusBadgeText(config.sponsorBadgeText)} />
      </SponsorshipCard>
      <SponsorshipCard title={config.label || 'Sponsorlu təqdimat'}>
        {config.help ? <Text style={sponsorshipStyles.body}>{config.help}</Text> : null}
        {actions.payLabel ? <ActionButton label={actions.payLabel} icon="card-outline" disabled={actions.payDisabled} onPress={onPay} /> : null}
        {actions.paymentHint !== null ? <Text style={sponsorshipStyles.hint}>{actions.paymentHint}</Text> : null}
        {actions.withdraw ? <ActionButton label="Müraciəti geri götür" outlined disabled={actions.withdrawDisabled} onPress={onWithdraw} /> : null}
        {actions.adminHint ? <Text style={sponsorshipStyles.hint}>Yeni müraciətlər hazırda administrator tərəfindən dayandırılıb.</Text> : null}
      </SponsorshipCard>
      <SponsorshipCard title="Aktivləşmə prosesi">
        <ProcessRow number={1} title="Portal müraciəti" text="متخصص yalnız öz aktiv iş sahəsindən müraciət yaradır." />
        <ProcessRow number={2} title="Yoxlama və ödəniş" text="Kommersiya şərtləri və administrator təsdiqi tamamlanır." />
        <ProcessRow number={3} title="Aktivləşmə" text="Yalnız təsdiqdən sonra sponsorlu mövqe aktiv olur." />
      </SponsorshipCard>
    </ScrollView>
  );
}

/**
 * The badge is a circle because its radius of 24 is half its side of 48, which leaves 11 around
 * the icon of size 26. The block style serves both the loading and the failed look.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BG },
  content: { padding: 16, paddingBottom: 32 },
  block: { alignItems: 'center', justifyContent: 'center', gap: 8, padding: 32 },
  muted: { color: MUTED, fontSize: 13, textAlign: 'center' },
  errorTitle: { color: TEXT, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  statusBadge: { width: 48, height: 48, borderRadius: 24, backgroundColor: BG, alignItems: 'center', justifyContent: 'center' },
  statusText: { flex: 1 },
  statusTitle: { color: TEXT, fontSize: 15, fontWeight: '700', textAlign: 'left', writingDirection: 'ltr' },
});

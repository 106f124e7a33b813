// Where the centre stands in smart selection: the three conditions and the
// server's verdict, the priority subscription, the skills matched on (car
// washes) and the priority-listing plans, which the wallet pays for.

import { useQuery } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatCarwashDate } from '../../core/format';
import { isCarWashMembership } from '../../core/providerKinds';
import { useMobileAuth } from '../../core/session';
import { Button, Card, CatalogScreen, GREEN, MUTED, TEXT } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { PortalError, PortalSection } from '../../core/ui/states';
import { aiSelectionStatusQuery } from '../../data/aiSelection';
import { AiSkillsPanel } from './aiSelection/AiSkillsPanel';
import { guidanceLine, planLabel, planRoute, servicesRoute, type AiSelectionStatus } from './aiSelection/aiSelectionRules';
import { holdWhileOpening } from '../../core/singleFlight';

const TITLE = 'انتخاب هوشمند';
const SUBTITLE = 'وضعیت مرکز در موتور پیشنهاد هوشمند ولمو';
const FAILED_TEXT = 'دریافت وضعیت انتخاب هوشمند ممکن نشد.';
const REFUSED_TEXT = 'دسترسی مدیریت انتخاب هوشمند فقط برای مدیر مجاز همین مرکز است.';
/**
 * Marks both an unmet condition and a negative verdict.
 */
const ORANGE = '#93370D';
/**
 * Writes the remaining days in Persian digits without a fraction, so 12 becomes ۱۲.
 */
const faDigits = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 });
const SHORT_DAY = { year: 'numeric', month: 'numeric', day: 'numeric' } as const;

/**
 * The state is carried by the mark as well as the colour, so it can be read without telling green
 * from orange.
 */
export function Condition({ title, met }: { title: string; met: boolean }) {
  return (
    <View style={styles.condition}>
      <Text style={[styles.mark, { color: met ? GREEN : ORANGE }]}>{met ? '✓' : '!'}</Text>
      <Text style={styles.conditionTitle}>{title}</Text>
    </View>
  );
}

/**
 * Reads the status for the active membership and draws it through content and renderStatus.
 * Whether the centre is a car wash decides three things: the skills panel, the plans section and
 * the target of the services button. Payment does not happen here; a plan only opens the route
 * that planRoute builds.
 */
export default function AutomotiveAiSelectionNative() {
  const { status: session, activeMembership } = useMobileAuth();
  const router = useRouter();
  const membershipId = activeMembership?.id ?? null;
  const signedIn = session === 'authenticated';
  // The query takes the membership id, which may be null, and the signed-in flag, so both have to
  // be known before it is made.
  const query = useQuery(aiSelectionStatusQuery(membershipId, signedIn));
  // Kept on the screen, not in the status, so a re-read leaves the list of plans open or shut as
  // it was.
  const [plansOpen, setPlansOpen] = useState(false);
  const carwash = isCarWashMembership(activeMembership);
  // Taken out of the query because refetch keeps its identity between renders while the query
  // object does not. With the whole object as a dependency, each result would renew the callback
  // and start another read while focused.
  const { refetch } = query;

  // Reads the status again whenever the screen gains focus, so coming back from the wallet or the
  // services page shows the current standing.
  useFocusEffect(
    useCallback(() => {
      // The check is needed because refetch runs even when a query is disabled. A failure reaches
      // the screen through the query's error, so the promise can be dropped.
      if (signedIn) void refetch();
    }, [signedIn, refetch]),
  );

  // Built on every render but shown only when the query is in error. It passes separate texts for
  // an ordinary failure and a refusal.
  const failure = (
    <PortalError label={FAILED_TEXT} refusedLabel={REFUSED_TEXT} error={query.error} onRetry={() => void refetch()} />
  );
  // Data comes first: a status already read stays visible even if the latest read failed, with the
  // error placed above it.
  const content = () => {
    if (!query.data) return <PortalError label="اطلاعات انتخاب هوشمند موجود نیست." />;
    return (
      <>
        {/* a failed re-read keeps the status under its error */}
        {query.isError ? failure : null}
        {renderStatus(query.data)}
      </>
    );
  };

  // An ordinary function, not a component, so it shares the screen's state and router and is never
  // mounted anew by itself. A sponsorshipPlans value that is not an array is shown as no plans.
  function renderStatus(data: AiSelectionStatus) {
    // Turns undefined into null, so the single test against null further down decides correctly
    // whether a plan is a renewal.
    const subscription = data.subscription ?? null;
    // Without an id there is no skills panel. The id is also part of the panel's key along with
    // the membership, so switching either one mounts a fresh panel and drops the old one's state.
    const providerId = data.provider?.id;
    // Both flags must be exactly true, so a missing value keeps the plans button disabled. An
    // eligible centre with checkout turned off still cannot open the plans.
    const canBuy = data.sponsorshipCheckoutEnabled === true && data.eligible === true;
    return (
      <>
        {subscription ? (
          <View style={[styles.subscription, data.sponsored ? styles.sponsored : styles.neutral]} testID="ai-subscription-card">
            <Text style={styles.bold}>اشتراک معرفی اولویتدار</Text>
            <Text style={styles.line}>{data.sponsored ? 'معرفی اولویتدار فعال است' : 'اشتراک معتبر است'}</Text>
            <Text style={styles.large}>{`${faDigits.format(Number(subscription.remainingDays ?? 0))} روز باقیمانده`}</Text>
            <Text style={styles.line}>{`پایان: ${formatCarwashDate(subscription.endsAt ?? null, SHORT_DAY)}`}</Text>
          </View>
        ) : null}

        <Card>
          <Text style={styles.bold}>{data.provider?.name || 'مرکز خدمات خودرو'}</Text>
          {data.note ? <Text style={styles.muted}>{data.note}</Text> : null}
          <Condition title="پروفایل فعال" met={data.active === true} />
          <Condition title="تأیید هویت و مدارک" met={data.verified === true} />
          <Condition title="پذیرش نوبت فعال" met={data.bookable === true} />
          <Text style={[styles.verdict, { color: data.eligible ? GREEN : ORANGE }]}>
            {data.eligible ? 'واجد شرایط معرفی هوشمند' : 'در انتظار تکمیل شرایط معرفی هوشمند'}
          </Text>
          <Text style={styles.line}>{data.sponsored ? 'معرفی حمایتشده با پرداخت تأییدشده فعال است.' : 'جایگاه حمایتشده فعالی وجود ندارد.'}</Text>
        </Card>

        {carwash && providerId && membershipId ? (
          <AiSkillsPanel key={`${membershipId}:${providerId}`} membershipId={membershipId} providerId={providerId} />
        ) : null}

        {carwash ? (
          <PortalSection title="تعرفه معرفی اولویتدار">
            <Card>
              <Button label={subscription ? 'تمدید اشتراک' : 'مرا اضافه کن'} disabled={!canBuy} onPress={() => setPlansOpen((open) => !open)} />
              {plansOpen ? (
                <View style={styles.plans}>
                  {(Array.isArray(data.sponsorshipPlans) ? data.sponsorshipPlans : []).map((plan, index) => (
                    <Button key={`${String(plan.months)}-${index}`} label={planLabel(plan)} tone="ghost" onPress={() => holdWhileOpening(() => router.push(planRoute(plan, subscription !== null)))} />
                  ))}
                </View>
              ) : null}
              <Text style={styles.line}>{guidanceLine(data)}</Text>
              <Text style={styles.muted}>پرداخت معرفی اولویتدار هنوز فعال نیست؛ هیچ مبلغی برداشت نمیشود.</Text>
            </Card>
          </PortalSection>
        ) : null}

        <PortalSection title="نحوه انتخاب توسط ولمو" subtitle="بر اساس ارتباط تخصص، نوع خدمات خودرو، موقعیت و مجوزهای واقعی">
          <Text style={styles.line}>
            کاربر مشکل و مشخصات خودرو را ثبت میکند. موتور ولمو، تعداد تعیینشده در پنل ارشد از خدماتدهندگان واجد شرایط را معرفی میکند.
          </Text>
          <View style={styles.plans}>
            <Button label="مدیریت خدمات مرکز" onPress={() => holdWhileOpening(() => router.push(servicesRoute(carwash)))} />
            <Button label="اطلاعات و مدارک" tone="ghost" onPress={() => holdWhileOpening(() => router.push('/registration-info'))} />
            <Button label="راهنمای هوشمند ولمو" tone="ghost" onPress={() => holdWhileOpening(() => router.push({ pathname: '/automotive-web', params: { section: 'guide' } }))} />
          </View>
        </PortalSection>
      </>
    );
  }

  // The frame gets the query and the same two failure texts as the inline error, so both places
  // word a failure alike. The content is passed as a function and is built only when the frame
  // calls it.
  return (
    <ScreenFrame title={TITLE} subtitle={SUBTITLE} read={query} readErrorLabel={FAILED_TEXT} readRefusedLabel={REFUSED_TEXT}>
      {() => (
        <CatalogScreen title={TITLE} subtitle={SUBTITLE}>
          {content()}
        </CatalogScreen>
      )}
    </ScreenFrame>
  );
}

/**
 * Spread into the text styles so that Persian text aligns and runs from the right whatever the
 * device's language.
 */
const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * In condition, row-reverse puts the mark to the right of its title. The fixed width of the mark
 * keeps the titles aligned whether it is ✓ or !.
 */
const styles = StyleSheet.create({
  condition: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8, marginVertical: 4 },
  mark: { fontSize: 16, fontWeight: '800', width: 18, textAlign: 'center' },
  conditionTitle: { ...rtl, flex: 1, fontSize: 14, color: TEXT },
  subscription: { borderRadius: 14, padding: 14, marginBottom: 12, borderWidth: 1 },
  sponsored: { backgroundColor: '#E7F6EE', borderColor: GREEN },
  neutral: { backgroundColor: '#F1F5F7', borderColor: '#D9E2EC' },
  bold: { ...rtl, fontSize: 16, fontWeight: '700', color: TEXT, marginBottom: 4 },
  large: { ...rtl, fontSize: 24, fontWeight: '800', color: TEXT, marginVertical: 4 },
  line: { ...rtl, fontSize: 14, color: TEXT, marginVertical: 4, lineHeight: 21 },
  muted: { ...rtl, fontSize: 13, color: MUTED, marginVertical: 4, lineHeight: 20 },
  verdict: { ...rtl, fontSize: 14, fontWeight: '700', marginTop: 8 },
  plans: { gap: 8, marginVertical: 8 },
});

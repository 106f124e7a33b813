// Decides what the whole window shows: a spinner, sign-in, the customer-app
// notice, the membership chooser, the shop workspace or the provider stack.

import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Membership } from '../core/authTypes';
import { VELMO_BRAND } from '../core/brand';
import { webOrigin } from '../core/config';
import { openBrowserUrl } from '../core/platform/browser';
import { ProviderAuthGate } from '../core/ProviderAuthGate';
import { useMobileAuth } from '../core/session';
import { Button } from '../core/ui/kit';
import {
  mobileProviderContextIcon,
  mobileProviderContextPlace,
  mobileProviderContextTitle,
} from './membershipLabels';
import { ProviderAuthenticatedStack } from './ProviderAuthenticatedStack';
import { noteSignInShown } from './signInAddress';
import { useStartupRecovery } from './startupRecovery';
import { shopWorkspace } from './workspaceLoaders';

export const CHOOSER_REREAD_MS = 5000;
const SWITCH_FAILED = 'انتخاب بخش ناموفق بود.';
export const UNREACHABLE_TITLE = 'ارتباط با سرور برقرار نیست';
export const UNREACHABLE_TEXT = 'نشست شما حفظ شده است. پس از برقراری ارتباط، برنامه خودکار دوباره تلاش میکند.';
export const RETRY_LABEL = 'تلاش دوباره';

export function ProviderEntryBoundary() {
  const auth = useMobileAuth();
  const [switchingId, setSwitchingId] = useState<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [chooseAgain, setChooseAgain] = useState(false);

  const memberships = auth.providerMemberships;
  const chooserShown = memberships.length > 1 && (!auth.activeMembership || chooseAgain);
  const rereadOn = auth.status === 'authenticated' && chooserShown && switchingId === null;

  useChooserReread(rereadOn, auth.reload);
  useStartupRecovery(auth.startupError, auth.retryStartup);

  const signedOut = auth.status === 'unauthenticated';
  useEffect(() => {
    if (signedOut) noteSignInShown();
  }, [signedOut]);

  const choose = useCallback(
    async (membershipId: string) => {
      setErrorText(null);
      setSwitchingId(membershipId);
      try {
        await auth.switchProviderContext(membershipId);
        setChooseAgain(false);
      } catch (error) {
        const message = error instanceof Error && error.message ? error.message : SWITCH_FAILED;
        setErrorText(message);
      } finally {
        setSwitchingId(null);
      }
    },
    [auth],
  );

  if (auth.status === 'loading' && auth.startupError) {
    return <UnreachableNotice onRetry={auth.retryStartup} onSignOut={auth.signOut} />;
  }

  if (auth.status === 'loading') {
    return (
      <View style={styles.centerPage} testID="entry-loading">
        <ActivityIndicator size="large" color={VELMO_BRAND.action} />
      </View>
    );
  }

  if (auth.status === 'unauthenticated') {
    return (
      <SafeAreaView edges={['top', 'bottom']} style={styles.page}>
        <ScrollView contentContainerStyle={styles.scrollCenter} keyboardShouldPersistTaps="handled">
          <ProviderAuthGate />
        </ScrollView>
      </SafeAreaView>
    );
  }

  if (memberships.length === 0) {
    return <CustomerAppNotice onSignOut={auth.signOut} />;
  }

  if (chooserShown) {
    return (
      <MembershipChooser
        memberships={memberships}
        switchingId={switchingId}
        errorText={errorText}
        onChoose={(id) => void choose(id)}
        onSignOut={auth.signOut}
      />
    );
  }

  const active = auth.activeMembership;
  if (active && active.role?.key === 'VELMO_SHOP' && active.shopSellerId) {
    return (
      <Fragment key={active.id}>
        {shopWorkspace({
          sellerId: active.shopSellerId,
          onChoose: memberships.length > 1 ? () => setChooseAgain(true) : undefined,
        })}
      </Fragment>
    );
  }

  return <ProviderAuthenticatedStack />;
}

/** Re-reads the identity every 5 s and on each return to the foreground while `on`. */
function useChooserReread(on: boolean, reload: () => Promise<unknown>) {
  const running = useRef(false);
  const reloadRef = useRef(reload);
  useEffect(() => {
    reloadRef.current = reload;
  }, [reload]);

  useEffect(() => {
    if (!on) return;
    const run = () => {
      if (AppState.currentState !== 'active' || running.current) return;
      running.current = true;
      reloadRef
        .current()
        .catch(() => undefined)
        .finally(() => {
          running.current = false;
        });
    };
    const timer = setInterval(run, CHOOSER_REREAD_MS);
    let last = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') run();
      last = next;
    });
    return () => {
      clearInterval(timer);
      sub.remove();
    };
  }, [on]);
}

/** The stored session is kept; it opens as soon as the server answers again. */
function UnreachableNotice({ onRetry, onSignOut }: { onRetry: () => Promise<void>; onSignOut: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const retry = () => {
    setBusy(true);
    onRetry().finally(() => setBusy(false));
  };
  return (
    <SafeAreaView style={[styles.page, styles.scrollCenter]} testID="entry-unreachable">
      <View style={styles.card} accessibilityRole="alert">
        <Ionicons name="cloud-offline-outline" size={40} color={VELMO_BRAND.mutedText} style={styles.noticeIcon} />
        <Text style={styles.title}>{UNREACHABLE_TITLE}</Text>
        <Text style={styles.lead}>{UNREACHABLE_TEXT}</Text>
        <View style={styles.actions}>
          <Button label={RETRY_LABEL} busy={busy} onPress={retry} />
          <Button label="خروج از حساب" tone="ghost" disabled={busy} onPress={() => void onSignOut()} />
        </View>
      </View>
    </SafeAreaView>
  );
}

function CustomerAppNotice({ onSignOut }: { onSignOut: () => Promise<void> }) {
  return (
    <SafeAreaView style={[styles.page, styles.scrollCenter]} testID="customer-app-notice">
      <View style={styles.card}>
        <Text style={styles.title}>اپلیکیشن کاربران مورد نیاز است</Text>
        <Text style={styles.lead}>این حساب مربوط به خدماتدهندگان نیست. برای حساب مشتری، اپلیکیشن کاربران ولمو را نصب کنید.</Text>
        <View style={styles.actions}>
          <Button label="ورود به وبسایت ولمو" onPress={() => void openBrowserUrl(`${webOrigin()}/`)} />
          <Button label="خروج از حساب" tone="ghost" onPress={() => void onSignOut()} />
        </View>
      </View>
    </SafeAreaView>
  );
}

type ChooserProps = {
  memberships: Membership[];
  switchingId: string | null;
  errorText: string | null;
  onChoose: (id: string) => void;
  onSignOut: () => Promise<void>;
};

function MembershipChooser({ memberships, switchingId, errorText, onChoose, onSignOut }: ChooserProps) {
  const busy = switchingId !== null;
  return (
    <SafeAreaView style={styles.page} testID="membership-chooser">
      <ScrollView contentContainerStyle={styles.scrollCenter}>
        <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
          <View style={styles.card}>
            <Text style={styles.title}>بخش فعالیت را انتخاب کنید</Text>
            <Text style={styles.lead}>یکی از نقشهای متصل به حساب خود را انتخاب کنید.</Text>
            {memberships.map((membership) => (
              <Pressable
                key={membership.id}
                accessibilityRole="button"
                aria-disabled={busy}
                disabled={busy}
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
              </Pressable>
            ))}
            {errorText ? <Text style={styles.error}>{errorText}</Text> : null}
            <Button label="خروج از حساب" tone="ghost" disabled={busy} onPress={() => void onSignOut()} />
          </View>
        </TouchableWithoutFeedback>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VELMO_BRAND.ice },
  centerPage: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: VELMO_BRAND.ice },
  scrollCenter: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  card: {
    backgroundColor: VELMO_BRAND.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    padding: 20,
    gap: 12,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  title: { fontSize: 19, fontWeight: '800', color: VELMO_BRAND.navy, textAlign: 'center', writingDirection: 'rtl' },
  lead: { fontSize: 14, color: VELMO_BRAND.mutedText, textAlign: 'center', writingDirection: 'rtl', lineHeight: 22 },
  actions: { gap: 10, marginTop: 6 },
  noticeIcon: { alignSelf: 'center' },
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

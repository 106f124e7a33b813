// Decides what the whole window shows: a spinner, sign-in, or what a signed-in
// account opens (the customer-app notice, the membership chooser, the shop
// workspace or the provider stack), which the web build fetches only then.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useMutation } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, AppState, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VELMO_BRAND } from '../core/brand';
import { errorTextOr } from '../core/errorText';
import { useMobileAuth } from '../core/session';
import { Button } from '../core/ui/kit';
import { SessionGate } from '../core/ui/SessionGate';
import { entryStyles as styles } from './entryStyles';
import { SignedInEntry } from './SignedInEntry.deferred';
import { noteSignInShown } from './signInAddress';
import { useStartupRecovery } from './startupRecovery';

export const CHOOSER_REREAD_MS = 5000;
const SWITCH_FAILED = 'انتخاب بخش ناموفق بود.';
export const UNREACHABLE_TITLE = 'ارتباط با سرور برقرار نیست';
export const UNREACHABLE_TEXT = 'نشست شما حفظ شده است. پس از برقراری ارتباط، برنامه خودکار دوباره تلاش میکند.';
export const RETRY_LABEL = 'تلاش دوباره';

export function ProviderEntryBoundary() {
  const auth = useMobileAuth();
  const switching = useMutation({ mutationFn: (membershipId: string) => auth.switchProviderContext(membershipId) });
  const switchingId = switching.isPending ? (switching.variables ?? null) : null;
  const [errorText, setErrorText] = useState<string | null>(null);
  const [chooseAgain, setChooseAgain] = useState(false);

  const memberships = auth.providerMemberships;
  const chooserShown = memberships.length > 1 && (!auth.activeMembership || chooseAgain);
  const rereadOn = auth.status === 'authenticated' && chooserShown && switchingId === null;

  useChooserReread(rereadOn, auth.reload);
  useStartupRecovery(auth.startupError, auth.retryStartup);

  const choose = (membershipId: string) => {
    setErrorText(null);
    return switching.mutateAsync(membershipId).then(
      () => setChooseAgain(false),
      (error: unknown) => setErrorText(errorTextOr(error, SWITCH_FAILED)),
    );
  };

  if (auth.status === 'loading' && auth.startupError) {
    return <UnreachableNotice onRetry={auth.retryStartup} onSignOut={auth.signOut} />;
  }

  return (
    <SessionGate
      loading={() => (
        <View style={styles.centerPage} testID="entry-loading">
          <ActivityIndicator size="large" color={VELMO_BRAND.action} />
        </View>
      )}
      signedOut={(gate) => <SignInPage gate={gate} />}
    >
      {() => (
        <SignedInEntry
          chooserShown={chooserShown}
          switchingId={switchingId}
          errorText={errorText}
          onChoose={choose}
          onChooseAgain={() => setChooseAgain(true)}
        />
      )}
    </SessionGate>
  );
}

/** The sign-in gate in its own scrolling page; the address it was shown at is noted once it shows. */
function SignInPage({ gate }: { gate: ReactNode }) {
  useEffect(() => {
    noteSignInShown();
  }, []);
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.page}>
      <ScrollView contentContainerStyle={styles.scrollCenter} keyboardShouldPersistTaps="handled">
        {gate}
      </ScrollView>
    </SafeAreaView>
  );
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
  const retrying = useMutation({ mutationFn: onRetry });
  const busy = retrying.isPending;
  return (
    <SafeAreaView style={[styles.page, styles.scrollCenter]} testID="entry-unreachable">
      <View style={styles.card} accessibilityRole="alert">
        <Ionicons name="cloud-offline-outline" size={40} color={VELMO_BRAND.mutedText} style={styles.noticeIcon} />
        <Text style={styles.title}>{UNREACHABLE_TITLE}</Text>
        <Text style={styles.lead}>{UNREACHABLE_TEXT}</Text>
        <View style={styles.actions}>
          <Button label={RETRY_LABEL} busy={busy} onPress={() => retrying.mutateAsync()} />
          <Button label="خروج از حساب" tone="ghost" disabled={busy} onPress={() => onSignOut()} />
        </View>
      </View>
    </SafeAreaView>
  );
}


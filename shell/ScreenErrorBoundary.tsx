import { StyleSheet, Text, View } from 'react-native';

import { Button, TEXT } from '../core/ui/kit';
import { RETRY_LABEL, UNREACHABLE_TITLE } from './ProviderEntryBoundary';

export const SCREEN_FAILED_TITLE = 'این صفحه باز نشد';

/** A web screen whose script could not be fetched (the server was away when it was first opened). */
export function isScreenScriptFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'AsyncRequireError' || /^Loading module .* failed/.test(error.message);
}

// The address has already moved on when this draws, so the app starts again from its home.
function reloadApp() {
  globalThis.location?.assign('/');
}

/**
 * Catches what a screen throws while drawing, so the app shows a way back
 * instead of a blank page. A script that failed to load stays failed inside
 * this page, so its retry loads the app again (the session is kept).
 */
export function ScreenErrorBoundary({ error, retry }: { error: Error; retry: () => Promise<void> }) {
  const scriptFailed = isScreenScriptFailure(error);
  return (
    <View style={styles.page} accessibilityRole="alert" testID="screen-error">
      <Text style={styles.title}>{scriptFailed ? UNREACHABLE_TITLE : SCREEN_FAILED_TITLE}</Text>
      <Button label={RETRY_LABEL} onPress={scriptFailed ? reloadApp : () => void retry()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { fontSize: 16, fontWeight: '600', color: TEXT, textAlign: 'center', writingDirection: 'rtl' },
});

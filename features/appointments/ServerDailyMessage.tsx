// The day's message at the top of the home tab: the first announcement the
// platform publishes for the home surface and the provider's kind. Read with
// direct requests every 15 seconds, and once more just after the nearest
// message ends. A failed read shows nothing: the card just goes. Nothing is
// read while the app is in the background or the page hidden; the message is
// read at once on the way back.

import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../core/brand';
import { webOrigin } from '../../core/config';
import { openBrowserUrl } from '../../core/platform/browser';
import { holdWhileOpening } from '../../core/singleFlight';
import { GuardedPressable } from '../../core/ui/form';
import { BORDER, MUTED, TEXT, WHITE } from '../../core/ui/kit';
import { requestHomeAnnouncements } from '../../data/home';
import { appInForeground, subscribeAppStateChange } from '../../shell/realtime/foreground';
import { actionAddress, expiryDelay, readAnnouncements, type Announcement } from './dailyMessage';

export type ServerDailyMessageProps = { role: string };

export const DAILY_MESSAGE_POLL_MS = 15_000;

function open(address: string): Promise<void> {
  return holdWhileOpening(() => {
    try {
      return openBrowserUrl(address).catch(() => undefined);
    } catch {
      // a browser that cannot open is not the user's problem to hear about
      return undefined;
    }
  });
}

export function ServerDailyMessage({ role }: ServerDailyMessageProps) {
  const [items, setItems] = useState<Announcement[]>([]);

  useEffect(() => {
    let shown = true;
    let expiry: ReturnType<typeof setTimeout> | null = null;
    const refresh = async () => {
      try {
        const answer = await requestHomeAnnouncements(role);
        if (!shown) return;
        const list = readAnnouncements(answer);
        setItems(list);
        if (expiry !== null) clearTimeout(expiry);
        expiry = null;
        const delay = expiryDelay(list);
        if (delay !== null) expiry = setTimeout(() => void refreshShown(), delay);
      } catch {
        // the pending expiry timer, if any, is left to fire
        if (shown) setItems([]);
      }
    };
    // the poll counts from the last read, so a read on return to the front is not followed by another soon after
    let poll: ReturnType<typeof setTimeout> | null = null;
    const refreshShown = () => {
      if (poll !== null) clearTimeout(poll);
      poll = setTimeout(refreshShown, DAILY_MESSAGE_POLL_MS);
      if (appInForeground()) void refresh();
    };
    refreshShown();
    const offAppState = subscribeAppStateChange(() => {
      if (appInForeground()) refreshShown();
    });
    return () => {
      shown = false;
      if (poll !== null) clearTimeout(poll);
      offAppState();
      if (expiry !== null) clearTimeout(expiry);
    };
  }, [role]);

  const first = items[0];
  if (!first) return null;
  const address = actionAddress(first.actionHref, webOrigin());
  const label = typeof first.actionLabel === 'string' ? first.actionLabel : '';
  const description = typeof first.description === 'string' ? first.description : '';

  return (
    <View style={styles.card} testID="daily-message">
      <Text style={styles.heading}>پیام روز</Text>
      <Text style={styles.title}>{first.title}</Text>
      {description !== '' ? <Text style={styles.description}>{description}</Text> : null}
      {address !== null && label !== '' ? (
        <GuardedPressable accessibilityRole="button" onPress={() => open(address)} style={styles.action}>
          <Text style={styles.actionText}>{label}</Text>
        </GuardedPressable>
      ) : null}
    </View>
  );
}

const RTL = { textAlign: 'right', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  card: { backgroundColor: WHITE, borderWidth: 1, borderColor: BORDER, borderRadius: 14, padding: 14, marginBottom: 12, gap: 6 },
  heading: { fontSize: 13, fontWeight: '700', color: VELMO_BRAND.teal, ...RTL },
  title: { fontSize: 16, fontWeight: '800', color: TEXT, ...RTL },
  description: { fontSize: 14, lineHeight: 21, color: MUTED, ...RTL },
  action: {
    alignSelf: 'flex-end',
    marginTop: 4,
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 10,
    backgroundColor: VELMO_BRAND.action,
  },
  actionText: { fontSize: 14, fontWeight: '700', color: WHITE },
});

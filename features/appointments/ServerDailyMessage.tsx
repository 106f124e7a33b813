// The day's message at the top of the home tab: the first announcement the
// platform publishes for the home surface and the provider's kind. Read with
// direct requests every 15 seconds, and once more just after the nearest
// message ends. A failed read shows nothing: the card just goes. Nothing is
// read while the app is in the background or the page hidden; the message is
// read at once on the way back.

import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../core/brand';
import { webOrigin } from '../../core/config';
import { openBrowserUrl } from '../../core/platform/browser';
import { holdWhileOpening } from '../../core/singleFlight';
import { GuardedPressable } from '../../core/ui/form';
import { BORDER, MUTED, TEXT, WHITE } from '../../core/ui/kit';
import { useDirectRead } from '../../core/useDirectRead';
import { requestHomeAnnouncements } from '../../data/home';
import { appInForeground, subscribeAppStateChange } from '../../shell/realtime/foreground';
import { actionAddress, expiryDelay, readAnnouncements, type Announcement } from './dailyMessage';

export type ServerDailyMessageProps = { role: string };

export const DAILY_MESSAGE_POLL_MS = 15_000;

type Timer = ReturnType<typeof setTimeout>;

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
  // nothing is read while the app is away from the front
  const [front, setFront] = useState(appInForeground);
  // the poll and the read just after the nearest message ends; neither outlives the card or its role
  const timers = useRef<{ poll: Timer | null; expiry: Timer | null }>({ poll: null, expiry: null });

  const read = useDirectRead<Announcement[]>(front ? role : null, () => requestHomeAnnouncements(role).then(readAnnouncements), {
    // the poll counts from the last read, so a read on return to the front is not followed by another soon after
    onStart: () => armPoll(),
    onData: (list) => {
      setItems(list);
      clear('expiry');
      const delay = expiryDelay(list);
      if (delay !== null) timers.current.expiry = setTimeout(tick, delay);
    },
    // the pending expiry timer, if any, is left to fire
    onError: () => setItems([]),
  });
  const { reload } = read;

  const clear = (name: 'poll' | 'expiry') => {
    const timer = timers.current[name];
    if (timer !== null) clearTimeout(timer);
    timers.current[name] = null;
  };
  const armPoll = () => {
    clear('poll');
    timers.current.poll = setTimeout(tick, DAILY_MESSAGE_POLL_MS);
  };
  const tick = () => {
    armPoll();
    if (appInForeground()) reload();
  };

  useEffect(() => {
    const offAppState = subscribeAppStateChange(() => {
      const atFront = appInForeground();
      setFront(atFront);
      if (atFront) reload();
    });
    const held = timers.current;
    return () => {
      offAppState();
      if (held.poll !== null) clearTimeout(held.poll);
      if (held.expiry !== null) clearTimeout(held.expiry);
      held.poll = null;
      held.expiry = null;
    };
  }, [role, reload]);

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

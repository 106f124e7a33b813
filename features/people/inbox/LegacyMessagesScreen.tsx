// The plain inbox list of the messages tab: every message unfiltered, a tap on
// an unread card marks it read. A failed marking says nothing: the card stays
// unread and can be tapped again.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BG, BLUE, MUTED, TEXT, WHITE } from '../../../core/ui/kit';
import { GuardedPressable } from '../../../core/ui/form';
import { ScreenFrame } from '../../../core/ui/ScreenFrame';
import { useMarkInboxRead, useProviderInbox } from '../../../data/inbox';
import { readInboxAnswer } from './inboxRules';
import { LegacyMessageCard } from './LegacyMessageCard';

/**
 * Drawn below the content in every state, loading and failure included.
 */
const ABOUT = 'این بخش، سامانه پیامهای اطلاعرسانی موجود ولمو است و گفتوگوی مستقیم با مشتریان نیست.';

/**
 * Reads the inbox through one query and changes it through two mutations, one for a single card
 * and one for the button that marks all. All hooks run here at the top level; body only reads
 * their results.
 */
export function LegacyMessagesScreen() {
  const inbox = useProviderInbox(false);
  // The two mutations have separate pending flags: one.isPending blocks the cards, all.isPending
  // disables and dims the button above them.
  const { one, all } = useMarkInboxRead();

  // Kept stable through useCallback because the cards are memoised: a new function identity would
  // redraw each of them.
  const onMark = useCallback(
    (id: string) => {
      // The catch turns a rejection into a normal undefined result, so a failed request raises no
      // unhandled rejection and the returned promise still settles for the card that awaits it.
      return one.mutateAsync(id).catch(() => undefined);
    },
    [one],
  );

  // A render function that is handed to ScreenFrame instead of a finished element. Keep hooks out
  // of it: they would belong to whichever component calls it.
  const body = () => {
    // The answer is null in two different cases: nothing has arrived yet, or what arrived is not
    // an inbox answer. The failed flag below tells them apart by looking at inbox.data again.
    const answer = inbox.data === undefined ? null : readInboxAnswer(inbox.data);
    // This is the count the answer reports, not a count of the unread rows listed. At 0 both the
    // badge and the button that marks all disappear.
    const unreadCount = answer?.unreadCount ?? 0;
    // A request can succeed and still count as failed here, for example when the data is a bare
    // array without items. Without the second test such an answer would pass for an empty inbox.
    const failed = inbox.isError || (inbox.data !== undefined && answer === null);

    // The order of the branches matters. Failure has to be tested before emptiness, because a
    // malformed answer is also null and would otherwise show the friendly empty state.
    let content;
    // A query that is pending but idle has no data and is not fetching, as when it is disabled.
    // Excluding it avoids a spinner that nothing would end; it falls through to the empty state.
    if (inbox.isPending && inbox.fetchStatus !== 'idle') {
      content = (
        <View style={styles.state}>
          <ActivityIndicator color={BLUE} />
          <Text style={styles.stateText}>پیامها در حال بارگذاری…</Text>
        </View>
      );
    } else if (failed) {
      // The whole panel is the retry control. The void operator discards the promise of refetch,
      // since the outcome comes back through the query's own state.
      content = (
        <Pressable accessibilityRole="button" onPress={() => void inbox.refetch()} style={styles.state} testID="legacy-inbox-error">
          <Ionicons name="cloud-offline-outline" size={36} color={MUTED} />
          <Text style={styles.stateTitle}>پیامها yüklənmədi</Text>
          <Text style={styles.stateText}>برای تلاش دوباره لمس کنید.</Text>
        </Pressable>
      );
    } else if (!answer || answer.items.length === 0) {
      // Also reached when every row was dropped for lacking an id, and by the idle query without
      // data.
      content = (
        <View style={styles.state}>
          <Ionicons name="notifications-outline" size={36} color={MUTED} />
          <Text style={styles.stateTitle}>Yeni bildiriş yoxdur</Text>
          <Text style={styles.stateText}>اطلاعیههای جدید ولمو در اینجا نمایش داده میشوند.</Text>
        </View>
      );
    } else {
      // The id can serve as key because readInboxAnswer keeps only rows whose id is a string.
      content = answer.items.map((message) => <LegacyMessageCard key={message.id} message={message} blocked={one.isPending} onMark={onMark} />);
    }

    // The badge and the button that marks all depend on unreadCount alone, not on which content
    // branch was chosen.
    return (
      <SafeAreaView edges={['top']} style={styles.screen}>
        <ScrollView contentContainerStyle={styles.page}>
          <View style={styles.header}>
            <View style={styles.headerTexts}>
              <Text style={styles.title}>پیامها</Text>
              <Text style={styles.subtitle}>اطلاعیههای واقعی حساب ولمو.</Text>
            </View>
            {unreadCount > 0 ? (
              <View style={styles.badge} testID="legacy-inbox-badge">
                <Text style={styles.badgeText}>{unreadCount}</Text>
              </View>
            ) : null}
          </View>
          {unreadCount > 0 ? (
            <GuardedPressable
              accessibilityRole="button"
              aria-disabled={all.isPending}
              disabled={all.isPending}
              onPress={() => all.mutateAsync()}
              style={[styles.markAll, all.isPending ? styles.inactive : null]}
            >
              <Ionicons name="checkmark-done-outline" size={18} color={BLUE} />
              <Text style={styles.markAllText}>علامتگذاری همه بهعنوان خواندهشده</Text>
            </GuardedPressable>
          ) : null}
          {content}
          <View style={styles.about}>
            <Ionicons name="information-circle-outline" size={18} color={MUTED} />
            <Text style={styles.aboutText}>{ABOUT}</Text>
          </View>
        </ScrollView>
      </SafeAreaView>
    );
  };

  // The function itself is the child, so ScreenFrame decides when it is drawn.
  return (
    <ScreenFrame>
      {body}
    </ScreenFrame>
  );
}

/**
 * The badge's minimum width equals its height of 28 and its radius is half of that, so one digit
 * sits in a circle and a longer number stretches it into a pill.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BG },
  page: { padding: 16, paddingBottom: 32 },
  header: { flexDirection: 'row-reverse', alignItems: 'center', gap: 10, marginBottom: 12 },
  headerTexts: { flex: 1 },
  title: { fontSize: 22, fontWeight: '800', color: TEXT, textAlign: 'right' },
  subtitle: { marginTop: 2, fontSize: 13, color: MUTED, textAlign: 'right' },
  badge: { minWidth: 28, height: 28, paddingHorizontal: 8, borderRadius: 14, alignItems: 'center', justifyContent: 'center', backgroundColor: BLUE },
  badgeText: { color: WHITE, fontWeight: '800', fontSize: 13 },
  markAll: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
    marginBottom: 12,
    borderRadius: 12,
    backgroundColor: WHITE,
  },
  markAllText: { color: BLUE, fontWeight: '700', fontSize: 14 },
  inactive: { opacity: 0.55 },
  state: { alignItems: 'center', gap: 8, paddingVertical: 32 },
  stateTitle: { fontSize: 16, fontWeight: '700', color: TEXT, textAlign: 'center' },
  stateText: { fontSize: 14, color: MUTED, textAlign: 'center' },
  about: { flexDirection: 'row-reverse', alignItems: 'flex-start', gap: 6, marginTop: 8 },
  aboutText: { flex: 1, fontSize: 13, lineHeight: 20, color: MUTED, textAlign: 'right', writingDirection: 'rtl' },
});

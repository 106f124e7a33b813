// The shop's notifications, all marked as read at once, and its approved
// customer reviews with their average. Neither shows a spinner: the lines
// read "—" until the answer comes.

import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { shopInboxQuery, shopReviewsQuery, useShopInboxReadAll, type ShopProfile } from '../../../data/shop';
import { Btn, Card, Label, WorkspaceErrorText } from './atoms';
import { formatShopDate } from './shopRules';

/**
 * Shows numbers and non-empty strings as they came and turns the rest into "—". A zero count is a
 * number, so it reads "0" and stays apart from an answer not yet there; 4.3 reads "4.3" without
 * rounding.
 */
function asReceived(value: unknown): string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : '—';
}

function Title({ children }: { children: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

export function InboxView({ p }: { p: ShopProfile }) {
  const inbox = useQuery(shopInboxQuery(p.organizationId));
  // Marking changes nothing in this component itself: the unread line and the cards come from
  // `inbox.data`, so a new count shows once the read brings it.
  const markAll = useShopInboxReadAll(p.organizationId);
  // One error line serves both calls, and a read error hides a marking error. The cards do not
  // depend on it: if marking fails, the items already read stay below the message.
  return (
    <View style={styles.body}>
      <Title>اعلانها</Title>
      <WorkspaceErrorText error={inbox.error ?? markAll.error} />
      <Label>{`خواندهنشده: ${asReceived(inbox.data?.unreadCount)}`}</Label>
      <Btn title="علامتگذاری همه بهعنوان خواندهشده" disabled={markAll.isPending} onPress={() => markAll.mutateAsync()} />
      {(inbox.data?.items ?? []).map((item) => (
        <Card key={item.id}>
          <Text style={styles.subject}>{item.subject ?? ''}</Text>
          <Label>{item.body ?? ''}</Label>
          <Text style={styles.muted}>{formatShopDate(item.createdAt)}</Text>
        </Card>
      ))}
    </View>
  );
}

export function Reviews({ p }: { p: ShopProfile }) {
  const reviews = useQuery(shopReviewsQuery(p.organizationId));
  // No answer yet, a failed first read and an answer without an aggregate all end as null here, so
  // both figures then read "—".
  const aggregate = reviews.data?.aggregate ?? null;
  return (
    <View style={styles.body}>
      <Title>نظرات تأییدشده</Title>
      <WorkspaceErrorText error={reviews.error} />
      <Label>{`امتیاز: ${asReceived(aggregate?.ratingAvg)} · تعداد: ${asReceived(aggregate?.reviewCount)}`}</Label>
      {(reviews.data?.reviews ?? []).map((review) => (
        <Card key={review.id}>
          <Text style={styles.subject}>{`${review.author ?? ''} · ${asReceived(review.rating)} از ۵`}</Text>
          <Label>{review.comment ?? ''}</Label>
          <Text style={styles.muted}>{formatShopDate(review.createdAt)}</Text>
        </Card>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 10 },
  title: { fontSize: 18, fontWeight: '800', color: VELMO_BRAND.navy, textAlign: 'right', writingDirection: 'rtl' },
  subject: { fontSize: 15, fontWeight: '700', color: VELMO_BRAND.navy, textAlign: 'right', writingDirection: 'rtl' },
  muted: { fontSize: 12, color: VELMO_BRAND.mutedText, textAlign: 'right', writingDirection: 'rtl' },
});

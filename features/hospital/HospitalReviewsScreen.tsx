// The hospital's patient reviews: the average with its stars, the count, the
// spread over one to five stars and one card per review. Read only; the
// query cache's refresh loop keeps an open screen current, and a failed
// re-read keeps the reviews shown under its error.

import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../core/brand';
import { formatAzDate } from '../../core/format';
import { RED } from '../../core/ui/kit';
import { hospitalReviewsQuery } from '../../data/hospitalReviews';
import { HospitalNativeFrame } from '../../core/ui/HospitalNativeFrame';
import { Button, Shell, looks } from './hospitalPageKit';
import { isRecord, reviewStars, reviewSummary } from './pageRules';

/**
 * The answer arrives as an untyped record, so author, comment, id and date are each tested for
 * being a string before use. A review without a string id takes its position as key, and one
 * without an author is shown under a general word for patient.
 */
export function HospitalReviewContent({ data }: { data: Record<string, unknown> }) {
  // The average, stars, count and bars all come from this summary, so the count shown is not the
  // number of cards drawn below. Each bar's share goes straight into a percent width: a share of
  // 40 fills two fifths of the track.
  const summary = reviewSummary(data);
  // Anything but an array becomes an empty list, and entries that are not records are dropped
  // before their fields are read, so one malformed entry cannot break the other cards.
  const reviews = (Array.isArray(data.reviews) ? data.reviews : []).filter(isRecord);
  return (
    <View style={styles.column}>
      <View style={looks.card} testID="hospital-review-summary">
        <Text style={styles.average}>{summary.average}</Text>
        <Text style={styles.stars}>{summary.stars}</Text>
        <Text style={looks.subtitle}>{`${summary.count} təsdiqlənmiş rəy`}</Text>
        {summary.bars.map((bar) => (
          <View key={bar.star} style={styles.barRow}>
            <Text style={styles.barLabel}>{`${bar.star}★`}</Text>
            <View style={styles.barTrack}>
              <View style={[styles.barFill, { width: `${bar.share}%` }]} />
            </View>
            <Text style={styles.barCount}>{bar.count}</Text>
          </View>
        ))}
      </View>
      {reviews.length === 0 ? <Text style={looks.empty}>Hələ təsdiqlənmiş rəy yoxdur.</Text> : null}
      {reviews.map((review, index) => (
        <View key={typeof review.id === 'string' ? review.id : String(index)} style={looks.card}>
          <View style={styles.head}>
            <Text style={looks.title}>{typeof review.author === 'string' && review.author ? review.author : 'Pasiyent'}</Text>
            <Text style={looks.title}>{`${String(review.rating)}/5`}</Text>
          </View>
          <Text style={styles.stars}>{reviewStars(review.rating)}</Text>
          {typeof review.comment === 'string' && review.comment ? <Text style={looks.reviewText}>{review.comment}</Text> : null}
          <Text style={looks.subtitle}>{formatAzDate(typeof review.createdAt === 'string' ? review.createdAt : '')}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The loading line, the failure and the content are decided independently rather than as one
 * choice. A failed first read shows the failure alone; a failed re-read shows it above the
 * reviews, because the query still holds its earlier data.
 */
export default function HospitalReviewsScreen() {
  const query = useQuery(hospitalReviewsQuery());
  // isError also turns true when a re-read fails with data in hand, so this block must not replace
  // the content. The promise of refetch is dropped on purpose, since its outcome comes back
  // through the query's own state.
  const failure = query.isError ? (
    <View style={styles.failure}>
      <Text style={styles.error}>Rəyləri yükləmək mümkün olmadı.</Text>
      <Button label="تلاش دوباره" secondary onPress={() => void query.refetch()} />
    </View>
  ) : null;
  return (
    <HospitalNativeFrame>
      <Shell title="نظرات و امتیاز" subtitle="Tamamlanmış ziyarətlərdən sonra نمایندگیهاya verilən təsdiqlənmiş rəylər.">
        {query.isPending ? <Text style={looks.subtitle}>Rəylər yüklənir…</Text> : null}
        {failure}
        {query.data ? <HospitalReviewContent data={query.data} /> : null}
      </Shell>
    </HospitalNativeFrame>
  );
}

/**
 * The label and count columns share a fixed width of 28, which keeps the five tracks aligned
 * whatever the digits. The track clips its fill, so the rounded ends hold at small shares too.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  average: { color: VELMO_BRAND.navy, fontSize: 34, fontWeight: '900' },
  stars: { color: '#F5A623', fontSize: 18, letterSpacing: 2 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  barLabel: { width: 28, color: VELMO_BRAND.navy, fontSize: 12, fontWeight: '700' },
  barTrack: { flex: 1, height: 8, borderRadius: 4, backgroundColor: VELMO_BRAND.ice, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: 4, backgroundColor: VELMO_BRAND.action },
  barCount: { width: 28, textAlign: 'right', color: VELMO_BRAND.mutedText, fontSize: 12 },
  head: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  error: { color: RED, fontSize: 13 },
  failure: { gap: 8 },
});

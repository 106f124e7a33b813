// Approved customer reviews: the average and count, the spread from five stars
// down to one, and the list. An automotive organisation reads its
// organisation's reviews; every other provider its own profile's. Read only.

import { useQuery } from '@tanstack/react-query';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../core/brand';
import { formatCarwashDate } from '../../core/format';
import { useMobileAuth } from '../../core/session';
import { CATALOG_PAGE, CatalogFrame, Card, MUTED, TEXT, WHITE } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { PortalEmpty, PortalError, PortalLoading, PortalSection } from '../../core/ui/states';
import { carwashReviewsQuery, carwashWorkspaceRead, useCarwashWorkspace } from '../../data/carwash';
import { providerReviewsQuery } from '../../data/homeCare';
import { useProviderWorkspaceGate } from '../../data/workspaceGate';
import {
  averageText,
  countText,
  persianNumber,
  ratingBars,
  reviewList,
  reviewSource,
  type ReviewItem,
} from './reviews/reviewRules';


/**
 * Given to both the outer frame and the catalogue frame, so the two carry the same heading.
 */
const TITLE = 'نظرات و امتیاز';

/**
 * The membership picks one of two sources, and the rest follows from it: which workspace is
 * resolved, which query may run and which props the frame receives. Both workspace hooks and both
 * queries are called on every render, as hooks must be, and the unused side is held back by its
 * conditions rather than skipped.
 */
export default function ProviderReviewsScreen() {
  const auth = useMobileAuth();
  const source = reviewSource(auth.activeMembership);
  const carwash = useCarwashWorkspace();
  // Enabled only for the provider source; an organisation's reviews need no individual profile.
  const workspace = useProviderWorkspaceGate({ enabled: source === 'provider' });
  const providerId = workspace.providerId;
  const organizationId = carwash.workspace?.organizationId ?? null;

  // The same cached read as the home-care dashboard's.
  const providerReviews = useQuery({
    ...providerReviewsQuery(providerId),
    enabled: source === 'provider' && providerId !== null,
  });
  // The last argument holds the read back until the membership calls for it, the workspace has
  // given its organisation id and the session is authenticated. The id is null before that, and a
  // request made then would have no organisation to name.
  const organizationReviews = useQuery(
    carwashReviewsQuery(
      carwash.workspace?.membershipId,
      organizationId,
      source === 'organization' && organizationId !== null && auth.status === 'authenticated',
    ),
  );

  const provider = source === 'provider';
  // Works on whichever query the source selects, and the review rules take either answer, so below
  // this point the source matters only to the bars. Rows are keyed by the review's id; one whose
  // id is missing, empty or no string falls back to its position, such as "review-2", so the list
  // still has a key for it.
  const body = () => {
    const read = source === 'organization' ? organizationReviews : providerReviews;
    const answer = read.data;
    const reviews = reviewList(answer);
    // Shared by every error block, so any retry button repeats the same read. The promise is
    // dropped because the outcome comes back through the query's own state.
    const retry = () => void read.refetch();

    // A failed re-read keeps the last answer under its errors; before any answer
    // nothing is counted, so no 0 stands beside a failure or a first read.
    const held = answer !== undefined;
    // The blocks are tested separately because they can stand together. After a failed first read
    // there is one error here, no figures and no bars, and the list's empty slot shows the second
    // error. After a failed re-read the figures and bars stay, and the second error moves above
    // the list, since the empty slot is not drawn when there are rows. The bars' section keeps its
    // title in all cases, with nothing under it until an answer is held.
    const header = (
      <View>
        {read.isPending ? <PortalLoading /> : null}
        {read.isError ? <PortalError label="دریافت آمار نظرات ناموفق بود." onRetry={retry} /> : null}
        {held ? (
          <Card>
            <View style={styles.figures} testID="reviews-summary">
              <View style={styles.figure}>
                <Text style={styles.figureValue}>{averageText(answer)}</Text>
                <Text style={styles.figureLabel}>میانگین امتیاز</Text>
              </View>
              <View style={styles.figure}>
                <Text style={styles.figureValue}>{countText(answer)}</Text>
                <Text style={styles.figureLabel}>نظر تأییدشده</Text>
              </View>
            </View>
          </Card>
        ) : null}
        <PortalSection title="توزیع امتیازها">
          {(held ? ratingBars(answer, source) : []).map((bar) => (
            <View key={bar.rating} style={styles.bar} testID={`reviews-bar-${bar.rating}`}>
              <Text style={styles.barLabel}>{`${persianNumber(bar.rating)} ★`}</Text>
              <View style={styles.track}>
                <View style={[styles.fill, { width: `${bar.percent}%` }]} />
              </View>
              <Text style={styles.barCount}>{persianNumber(bar.count)}</Text>
            </View>
          ))}
        </PortalSection>
        <Text style={styles.listTitle}>نظرات مشتریان</Text>
        {read.isError && held ? <PortalError onRetry={retry} /> : null}
      </View>
    );

    // The reviews scroll as a virtualised list: a practice may have hundreds.
    return (
      <CatalogFrame title={TITLE} subtitle="فقط نظرات تأییدشده توسط مدیریت نمایش داده میشوند.">
        <FlatList
          data={reviews}
          keyExtractor={(review, index) => (typeof review?.id === 'string' && review.id !== '' ? review.id : `review-${index}`)}
          renderItem={({ item }) => <ReviewRow review={item} />}
          ListHeaderComponent={header}
          ListEmptyComponent={
            <View style={styles.listBox}>
              {read.isPending ? (
                <PortalLoading />
              ) : !held ? (
                <PortalError onRetry={retry} />
              ) : (
                <PortalEmpty label="نظر تأییدشدهای وجود ندارد" />
              )}
            </View>
          }
          style={CATALOG_PAGE.page}
          contentContainerStyle={CATALOG_PAGE.content}
        />
      </CatalogFrame>
    );
  };

  // Only the props of the active source are filled in. An organisation passes its workspace read
  // and leaves the provider workspace undefined; a provider does the reverse. The missing-profile
  // flag also requires the provider source, because an organisation can have a null provider id
  // without anything being absent.
  return (
    <ScreenFrame
      title={TITLE}
      read={source === 'organization' ? carwashWorkspaceRead(carwash) : undefined}
      readErrorLabel="مرکز فعال با نشست معتبر تطبیق ندارد."
      workspace={provider ? workspace : undefined}
      profileMissing={provider && providerId === null}
      noProfile="پروفایل فردی مرتبط با نظرات پیدا نشد."
    >
      {body}
    </ScreenFrame>
  );
}

/**
 * The rating is printed as it came, so 4 reads "★ 4/5". A comment that is empty or not a string is
 * left out altogether, which avoids a blank line between the rating and the date.
 */
export function ReviewRow({ review }: { review: ReviewItem }) {
  const comment = typeof review.comment === 'string' && review.comment !== '' ? review.comment : null;
  return (
    <View style={styles.review}>
      <Text style={styles.rating}>{`★ ${String(review.rating)}/5`}</Text>
      {comment ? <Text style={styles.comment}>{comment}</Text> : null}
      <Text style={styles.date}>{formatCarwashDate(review.createdAt)}</Text>
    </View>
  );
}

/**
 * The track is reversed too, so a bar's fill grows from the right edge: at 25 percent it covers
 * the rightmost quarter. The label and count have fixed widths, which leaves the flexible tracks
 * equally long in every row; without that, equal percentages would differ in length from bar to
 * bar. The track hides overflow to keep the fill inside its rounded ends.
 */
const styles = StyleSheet.create({
  figures: { flexDirection: 'row-reverse', justifyContent: 'space-around' },
  figure: { alignItems: 'center', gap: 4 },
  figureValue: { fontSize: 26, fontWeight: '800', color: TEXT },
  figureLabel: { fontSize: 13, color: MUTED },
  // Read from the right: the stars, the track, the count.
  bar: { flexDirection: 'row-reverse', alignItems: 'center', gap: 10, paddingVertical: 5 },
  barLabel: { width: 34, fontSize: 13, color: TEXT, textAlign: 'right' },
  track: { flex: 1, height: 10, borderRadius: 5, backgroundColor: VELMO_BRAND.ice, overflow: 'hidden', flexDirection: 'row-reverse' },
  fill: { height: 10, borderRadius: 5, backgroundColor: VELMO_BRAND.warning },
  barCount: { width: 30, fontSize: 13, color: MUTED, textAlign: 'left' },
  listTitle: { fontSize: 16, fontWeight: '700', color: TEXT, textAlign: 'right', marginBottom: 8 },
  listBox: { backgroundColor: WHITE, borderRadius: 14, borderWidth: 1, borderColor: VELMO_BRAND.border },
  review: { backgroundColor: WHITE, paddingHorizontal: 14, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: VELMO_BRAND.border, gap: 4 },
  rating: { fontSize: 15, fontWeight: '800', color: TEXT, textAlign: 'right' },
  comment: { fontSize: 14, lineHeight: 21, color: TEXT, textAlign: 'right', writingDirection: 'rtl' },
  date: { fontSize: 12, color: MUTED, textAlign: 'right' },
});

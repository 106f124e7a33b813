/*
 * Checks how the review rules choose a source, round the average and turn reviews into five bars.
 * Answers are built by hand with only the fields a case needs, and the expected figures are
 * written out so that rounding and capping show in the numbers.
 */
import type { Membership } from '../../../core/authTypes';
import { averageText, countText, ratingBars, reviewSource } from './reviewRules';

/**
 * The id defaults to the rating, so lists that repeat a rating pass their own ids to keep them
 * distinct.
 */
const review = (rating: number, id = String(rating)) => ({ id, rating, comment: null, createdAt: null });

describe('review rules', () => {
  // The type says CAR_WASH while the providerKind says AUTOMOTIVE; the first expectation holds
  // only if the kind decides.
  const automotiveOrg = {
    id: 'm',
    role: { id: 'r', key: 'ORGANIZATION_ADMIN', name: '' },
    organization: { id: 'org-cw', name: 'کارواش', type: 'CAR_WASH', providerKind: 'AUTOMOTIVE' },
    branch: null,
    providerProfile: null,
  } as Membership;

  // Each variant changes one part of the fixture: a personal profile, or an organisation of
  // another kind, is enough to switch the source to the provider.
  it('reads the organisation only for an automotive organisation without a personal profile', () => {
    expect(reviewSource(automotiveOrg)).toBe('organization');
    expect(reviewSource({ ...automotiveOrg, providerProfile: { id: 'p', providerKind: 'AUTOMOTIVE', providerType: 'X', publicName: '' } })).toBe('provider');
    expect(reviewSource({ ...automotiveOrg, organization: { ...automotiveOrg.organization!, providerKind: 'ORGANIZATION', type: 'HOSPITAL' } })).toBe('provider');
  });

  // The value 4.35 is stored slightly below its decimal form, so a bare toFixed(1) would give 4.3.
  // Scaling to 43.5, rounding to 44 and dividing by 10 gives 4.4.
  it.each([
    [4.25, '4.3'],
    [4.24, '4.2'],
    [4.35, '4.4'],
    [undefined, '0.0'],
  ])('shows the average %s as %s', (ratingAvg, expected) => {
    expect(averageText({ aggregate: ratingAvg === undefined ? undefined : { ratingAvg } })).toBe(expected);
  });

  it('counts rounded ratings into bars over the listed reviews', () => {
    // 4.5 rounds up to join the three fives, and 4.4 rounds down to join the four. 0.2 rounds to 0
    // and lands in no bar but still counts among the ten reviews, so the percentages add up to 90.
    const reviews = [review(5, 'a'), review(5, 'b'), review(5, 'c'), review(4.5, 'd'), review(4.4, 'e'), review(0.2, 'f'), review(1, 'g'), review(2, 'h'), review(3, 'i'), review(4, 'j')];
    const bars = ratingBars({ reviews }, 'provider');
    expect(bars.map((b) => [b.rating, b.count, b.percent])).toEqual([
      [5, 4, 40],
      [4, 2, 20],
      [3, 1, 10],
      [2, 1, 10],
      [1, 1, 10],
    ]);
    expect(countText({})).toBe('0');
  });

  it("takes an organisation's distribution, draws empty bars without a list, and never runs past the track", () => {
    // A distribution supplies the count of 3, but with no listed reviews to divide by the
    // percentage stays 0.
    expect(ratingBars({ reviews: [], distribution: { '5': 3 } }, 'organization')[0]).toEqual({ rating: 5, count: 3, percent: 0 });
    // Seven against one listed review would be 700 percent; the cap holds it at 100.
    expect(ratingBars({ reviews: [review(5)], distribution: { '5': 7 } }, 'organization')[0].percent).toBe(100);
    // The provider source ignores a distribution.
    expect(ratingBars({ reviews: [review(3)], distribution: { '5': 7 } }, 'provider')[0].count).toBe(0);
  });

  it('counts the listed reviews when the distribution is a list rather than a record', () => {
    // Read as a record, this array has nothing at index 5 and would give a count of 0. It is
    // refused, so the two listed reviews are counted instead.
    const answer = { reviews: [review(5, 'a'), review(5, 'b')], distribution: [0, 0, 0, 0, 2] } as unknown as Parameters<typeof ratingBars>[0];
    expect(ratingBars(answer, 'organization')[0]).toEqual({ rating: 5, count: 2, percent: 100 });
  });
});

/*
 * Checks the home-care rules that need neither a server nor a cache client. The first groups build
 * small request records and follow them through the choice of day and time, the scheduling
 * defaults, and the filter with its order. The query tests only inspect the options returned, so
 * nothing is fetched. The last group feeds the reviews reader good and malformed answers, to
 * separate an answer with no reviews from one that cannot be read.
 */
import {
  eligibleStaffQuery,
  filterHomeCareRequests,
  homeCareIntakeQuery,
  homeCareScheduleDate,
  homeCareScheduleStaff,
  homeCareScheduleStart,
  homeCareSummaryQuery,
  homeCareVisitDate,
  homeCareVisitTime,
  isHomeCareKey,
  readReviewsAnswer,
  type HomeCareRequest,
} from './homeCare';

/**
 * Supplies the required members and lets the test override them. No dates are set, so a missing
 * one is truly absent unless given.
 */
function request(partial: Partial<HomeCareRequest>): HomeCareRequest {
  return { id: 'r', fullName: 'x', phone: '+98', serviceKey: 's', status: 'NEW', ...partial };
}

/**
 * Three different days, so the result shows which field was used.
 */
const DATES = { requestedDate: '2025-03-01', proposedDate: '2025-03-05', confirmedDate: '2025-03-09' };

describe('the day a request files under', () => {
  // Only a proposed, accepted or completed request leaves its requested day. A cancelled one goes
  // back to it even with a confirmed day present, and so does ON_HOLD, which has no rule of its
  // own.
  it.each([
    ['NEW', '2025-03-01'],
    ['CONTACTED', '2025-03-01'],
    ['PROPOSED', '2025-03-05'],
    ['ACCEPTED', '2025-03-09'],
    ['COMPLETED', '2025-03-09'],
    ['CANCELLED', '2025-03-01'],
    ['ON_HOLD', '2025-03-01'],
  ])('%s → %s', (status, day) => {
    expect(homeCareVisitDate(request({ status, ...DATES }))).toBe(day);
  });

  // An empty text and null both count as a missing day.
  it.each([
    ['PROPOSED', { requestedDate: '2025-03-01', proposedDate: '' }],
    ['ACCEPTED', { requestedDate: '2025-03-01', confirmedDate: null }],
  ])('falls back to the requested day when a %s request lacks its own', (status, dates) => {
    expect(homeCareVisitDate(request({ status, ...dates }))).toBe('2025-03-01');
  });
});

describe('times and the scheduling defaults', () => {
  const full = request({
    ...DATES,
    requestedStartTime: '09:00',
    proposedStartTime: '10:00',
    confirmedStartTime: '11:00',
    assignedMembershipId: 'm-1',
  });

  // Unlike the day, the time ignores the status: a NEW request with a confirmed 11:00 shows 11:00.
  // With no usable time the result is an empty text, not null.
  it('shows the agreed time first, whatever the status', () => {
    expect(homeCareVisitTime({ ...full, status: 'NEW' })).toBe('11:00');
    expect(homeCareVisitTime(request({ requestedStartTime: '', proposedStartTime: null }))).toBe('');
  });

  it('starts from the card choice, else the proposal, the agreement, the request', () => {
    // The proposal wins over the agreement here, the reverse of the displayed time: 2025-03-05 and
    // 10:00, not 2025-03-09 and 11:00.
    expect([homeCareScheduleDate(full), homeCareScheduleStart(full), homeCareScheduleStaff(full)]).toEqual(['2025-03-05', '10:00', 'm-1']);
    expect([homeCareScheduleDate(full, '2025-04-01'), homeCareScheduleStart(full, '15:15'), homeCareScheduleStaff(full, 'm-2')]).toEqual([
      '2025-04-01',
      '15:15',
      'm-2',
    ]);
    // an empty choice is no choice
    expect(homeCareScheduleStaff(full, '')).toBe('m-1');
  });
});

describe('filter and order', () => {
  // By the day they file under, a is 3 March, b and c are 2 March and d is 1 March. The requested
  // days of b and d would place them elsewhere, so filtering on the wrong field fails.
  const items = [
    request({ id: 'a', requestedDate: '2025-03-03' }),
    request({ id: 'b', status: 'PROPOSED', requestedDate: '2025-02-01', proposedDate: '2025-03-02' }),
    request({ id: 'c', requestedDate: '2025-03-02' }),
    request({ id: 'd', status: 'ACCEPTED', requestedDate: '2025-03-09', confirmedDate: '2025-03-01' }),
  ];

  it.each([
    ['all', ['d', 'b', 'c', 'a']],
    ['today', ['b', 'c']],
    ['future', ['a']],
    ['past', ['d']],
  ] as const)('%s', (filter, ids) => {
    // Today is passed in, so the result does not depend on the clock. The earliest day comes
    // first, and b and c, which share a day, keep their input order.
    expect(filterHomeCareRequests(items, filter, '2025-03-02').map((r) => r.id)).toEqual(ids);
  });
});

describe('queries', () => {
  it.each([null, ''])('sends nothing without a provider (%p)', (id) => {
    expect(homeCareIntakeQuery(id).enabled).toBe(false);
    expect(homeCareSummaryQuery(id, 30).enabled).toBe(false);
  });

  // Date and start are both needed; an empty text for either keeps the query from running.
  it.each([
    ['2025-03-01', '', false],
    ['', '10:00', false],
    ['2025-03-01', '10:00', true],
  ])('asks for staff at %p %p: %p', (date, start, enabled) => {
    expect(eligibleStaffQuery('p', 'r', date, start).enabled).toBe(enabled);
  });

  it('polls the list every 30 s and the staff every 15 s', () => {
    expect(homeCareIntakeQuery('p')).toMatchObject({ queryKey: ['home-care-intake', 'p'], staleTime: 15_000, refetchInterval: 30_000 });
    // Date and start are part of the key, so each choice of time has its own entry and staff free
    // at one hour are not shown for another.
    expect(eligibleStaffQuery('p', 'r', 'd', 's')).toMatchObject({
      queryKey: ['home-care', 'native-eligible-staff', 'p', 'r', 'd', 's'],
      staleTime: 5_000,
      refetchInterval: 15_000,
    });
  });

  // The two key families differ in scope: anything under 'home-care' is refreshed, even another
  // provider's summary, while an intake is refreshed only for the provider that changed.
  it.each([
    [['home-care', 'workforce-terms'], true],
    [['home-care', 'order-summary', 'other', 1], true],
    [['home-care-intake', 'p'], true],
    [['home-care-intake', 'other'], false],
    [['portal', 'provider', 'p', 'appointments', 'today'], false],
  ])('a change refreshes %p: %p', (key, refreshed) => {
    expect(isHomeCareKey(key, 'p')).toBe(refreshed);
  });
});

describe('the reviews answer', () => {
  it.each([
    ['the full answer', { reviews: [{ id: 'r1', rating: 5 }], aggregate: { reviewCount: 1, ratingAvg: 5 } }],
    ['an answer without aggregate (no reviews yet)', { reviews: [] }],
    ['an aggregate without its list', { aggregate: { reviewCount: 0, ratingAvg: 0 } }],
    ['an organisation answer with its spread', { reviews: [], aggregate: { reviewCount: 0 }, distribution: { '5': 0 } }],
    ['an empty record (nothing yet)', {}],
    ['a record of none of its members', { unexpected: true }],
    ['its members as null', { reviews: null, aggregate: null }],
  ])('reads %s as it came', (_name, answer) => {
    // Identity, not equality: the reader hands back the same object and fills in no missing
    // members.
    expect(readReviewsAnswer(answer)).toBe(answer);
  });

  // Each row breaks one shape rule. An empty list is refused although an empty record passes, and
  // a null body is refused although null members pass. Counts and averages must be numbers, so '3'
  // fails and is not converted.
  it.each([
    ['a list', []],
    ['a text', 'Bad gateway'],
    ['the empty body', null],
    ['reviews that are no list', { reviews: { id: 'r1' }, aggregate: { reviewCount: 1 } }],
    ['reviews that are no records', { reviews: ['r1'], aggregate: { reviewCount: 1 } }],
    ['an aggregate that is no record', { reviews: [], aggregate: [4.5, 10] }],
    ['a spread that is no record', { reviews: [], aggregate: {}, distribution: [1, 2] }],
    ['a count that is a text', { reviews: [], aggregate: { reviewCount: '3' } }],
    ['an average that is no number', { aggregate: { ratingAvg: { value: 4 } } }],
    ['a spread entry that is a text', { distribution: { '5': 'many' } }],
  ])('fails %s rather than reading 0.0 from 0 reviews', (_name, answer) => {
    expect(() => readReviewsAnswer(answer)).toThrow(expect.objectContaining({ code: 'INVALID_RESPONSE' }));
  });
});

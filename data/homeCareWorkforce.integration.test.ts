// The home-care workforce against the local server: the reads, the writes and
// the refresh that reaches the requests hub's eligible-staff lists.
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { setRuntimeAuthToken } from '../core/apiClient';
import { ApiError } from '../core/apiError';
import { HOME_CARE_PROVIDER_ID, homeCareStateOf, seedHomeCareStaff } from '../devserver/homeCare';
import { hubStaffOf, workforceStateOf } from '../devserver/homeCareWorkforce';
import { dayKeyIn } from '../devserver/providerSeed';
import { setUpLocalServer } from '../devserver/testing';
import { eligibleStaffQuery } from './homeCare';
import { readWorkforce, refreshWorkforce, staffManageQuery, workforceApi, workforceTermsQuery, type StaffRecordBody } from './homeCareWorkforce';

const server = setUpLocalServer();
let client: QueryClient;
const P = HOME_CARE_PROVIDER_ID;

beforeEach(() => {
  // The sign-in runs before each test, so a test that needs another account replaces the token
  // afterwards, as the refusal cases do with setRuntimeAuthToken.
  server.signIn('user-homecare', 'mem-homecare-1');
  // A new client per test keeps a cached answer, still fresh for 15 or 60 seconds, from standing
  // in for a read in the next test. Retries are off so that a refused query reports its error at
  // once.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => client.clear());

/**
 * Files a valid record unless a case overrides a field. The terms come first because the body must
 * carry the hash the server currently gives; `over` is spread last, so a case can replace even
 * that hash. Repeated calls in one test reuse the cached terms, which stay fresh for a minute.
 */
async function record(over: Partial<StaffRecordBody> = {}) {
  const terms = await client.fetchQuery(workforceTermsQuery());
  return workforceApi.addStaffRecord(P, {
    fullName: 'Aysel Quliyeva',
    phone: '+994 51 222 33 44',
    fin: '7XK21AB',
    roleKey: 'HOME_NURSE',
    employmentType: 'CONTRACT',
    dataProcessingBasis: 'EXISTING_CONTRACT',
    dataProcessingEvidence: '',
    centreTermsAccepted: true,
    centreTermsHash: terms.centreTermsHash,
    ...over,
  });
}

/**
 * Turns a rejection into a plain value. A call that succeeds gives null, so `?.status` is
 * undefined and the comparison with an expected status fails instead of passing unnoticed. The
 * cast is not checked at run time.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => null, (error: unknown) => error as ApiError);

describe('the staff-manage record', () => {
  it('lists the services and members in every status and notice state', async () => {
    const answer = await client.fetchQuery(staffManageQuery(P));
    expect(answer.services.map((s) => s.id)).toContain('svc-hc-physio');
    // Comparing sets ignores how many members share a status but fails on a missing one as well as
    // on an additional one. The same holds for the notice states below, where null counts as a
    // state of its own.
    expect(new Set(answer.members.map((m) => m.status))).toEqual(new Set(['ACTIVE', 'INVITED', 'PENDING_CONSENT', 'REVOKED', 'REMOVED']));
    expect(new Set(answer.members.map((m) => m.noticeStatus))).toEqual(new Set(['SENT', 'TEST_ONLY', 'NOT_CONFIGURED', null]));
    expect(answer.patterns.length).toBeGreaterThan(0);
    // readWorkforce passes a member's fields through untouched, so this absence is the server's
    // doing and not the reader's.
    expect(answer.members[0]).not.toHaveProperty('providerId');
  });

  it('gives the requests hub the staff it had before', () => {
    // The workforce also holds members under other id prefixes, hence the filter. The map keeps
    // just the five compared fields, because toEqual would fail on any additional one; the order
    // of the staff has to match too.
    const fromWorkforce = hubStaffOf(workforceStateOf(server.router))
      .filter((m) => m.membershipId.startsWith('mem-hc-staff-'))
      .map(({ membershipId, name, approved, services, shifts }) => ({ membershipId, name, approved, services, shifts }));
    expect(fromWorkforce).toEqual(seedHomeCareStaff());
  });

  it.each([
    ['a list', []],
    ['members missing', { capabilities: [] }],
    ['capabilities not a list', { members: [], capabilities: {} }],
  ])('refuses an answer with %s', (_name, answer) => {
    // readWorkforce throws synchronously, so the call sits in an arrow function for toThrow to
    // catch; no request is made here.
    expect(() => readWorkforce(answer)).toThrow(ApiError);
  });

  it('reads a long workforce whole', async () => {
    workforceStateOf(server.router).seedBulk(300);
    const answer = await client.fetchQuery(staffManageQuery(P));
    // Counting by the id prefix leaves the other seeded members out. Getting 300 back shows that
    // neither the server nor the member filter in readWorkforce cut the list.
    expect(answer.members.filter((m) => m.id.startsWith('mem-hc-bulk-'))).toHaveLength(300);
    workforceStateOf(server.router).seedBulk(0);
  });

  it('takes missing services, shifts, weekly rows and patterns as empty', () => {
    expect(readWorkforce({ members: [], capabilities: [] })).toEqual({ services: [], members: [], capabilities: [], shifts: [], weekly: [], patterns: [] });
  });

  it.each([
    ['another account', 'user-doctor', 'mem-doctor-1', 403],
    ['nobody', null, null, 401],
  ])("is refused to %s", async (_name, user, membership, status) => {
    // Replaces the token set before the test: a valid token of an account outside this centre must
    // give 403, and no token at all 401.
    setRuntimeAuthToken(user && membership ? server.tokens.issueAccess(user, membership).token : null);
    expect((await failure(workforceApi.manage(P)))?.status).toBe(status);
  });
});

describe('adding staff', () => {
  // Each row spoils one field of an otherwise valid record, so the expected message shows which
  // check refused it. The numeric name needs the double cast because the type forbids it; the
  // server has to check it by itself.
  it.each([
    ['a short FIN', { fin: 'AB12' }, 'FIN 7 simvol'],
    ['an unknown role', { roleKey: 'HOME_DOCTOR' }, 'Vəzifə düzgün deyil.'],
    ['old terms', { centreTermsHash: 'stale' }, 'şərtləri'],
    ['a short phone', { phone: '+994 50' }, 'Telefon nömrəsi tam deyil.'],
    ['a number for a name', { fullName: 12345 as unknown as string }, 'Ad və soyad'],
  ])('refuses %s with 400', async (_name, over, message) => {
    const error = await failure(record(over));
    expect(error?.status).toBe(400);
    expect(error?.message).toContain(message);
  });

  it('files a staff record waiting for consent, and a test phone as an active test worker', async () => {
    expect(await record({ fin: '1AAAAAA' })).toMatchObject({ noticeStatus: 'SENT' });
    expect(await record({ fin: '2BBBBBB', phone: '+994 50 000 1234', fullName: 'Test İşçi' })).toMatchObject({ noticeStatus: 'TEST_ONLY' });
    // This client has not read the staff-manage record yet in this test, so the fetch goes to the
    // server and sees both new records.
    const answer = await client.fetchQuery(staffManageQuery(P));
    const filed = answer.members.find((m) => m.user?.fullName === 'Aysel Quliyeva');
    expect(filed).toMatchObject({ status: 'PENDING_CONSENT', staffRecord: { finMasked: '•••••AA', dataProcessingEvidence: '' } });
    // The whole answer is searched as text, so the full FIN may not turn up in any field; of
    // 1AAAAAA just the last two characters show, as •••••AA.
    expect(JSON.stringify(answer)).not.toContain('1AAAAAA');
    expect(answer.members.find((m) => m.user?.fullName === 'Test İşçi')?.status).toBe('ACTIVE');
    // Repeats the first record's FIN in lower case, with the same name and phone, and must meet a
    // conflict.
    expect((await failure(record({ fin: '1aaaaaa' })))?.status).toBe(409);
  });

  it('finds registered doctors by a search of two characters or more, and adds one once', async () => {
    const terms = await client.fetchQuery(workforceTermsQuery());
    // Three characters as typed but one once trimmed, so the server must count the trimmed text.
    // The API is called directly because doctorSearchQuery would leave such a search disabled.
    expect((await failure(workforceApi.searchDoctors(P, ' د ')))?.status).toBe(400);
    const found = await workforceApi.searchDoctors(P, 'پیمان');
    expect(found.items).toEqual([{ providerId: 'prov-doctor-2', name: 'دکتر پیمان اسدی' }]);
    expect(await workforceApi.selectDoctor(P, 'prov-doctor-2', terms.centreTermsHash)).toMatchObject({ noticeStatus: 'SENT' });
    expect((await failure(workforceApi.selectDoctor(P, 'prov-doctor-2', terms.centreTermsHash)))?.status).toBe(409);
    expect((await failure(workforceApi.selectDoctor(P, 'prov-doctor-4', terms.centreTermsHash)))?.status).toBe(404);
  });
});

describe('schedules', () => {
  // Builds seven rows, weekdays 0 to 6, with the same blocks on each; `active` lists the weekdays
  // switched on. week([1]) gives seven rows of which weekday 1 alone is active.
  const week = (active: number[], blocks = [{ start: '09:00', end: '18:00' }]) =>
    [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, blocks, slotMinutes: 60, disabledStarts: [], active: active.includes(weekday) }));

  // Each week breaks one rule: slice(1) drops weekday 0 but keeps the active weekday 1, the second
  // pair of blocks shares 11:00 to 12:00, and week([]) has seven rows with none active.
  it.each([
    ['six days', week([1]).slice(1), 'yeddi'],
    ['overlapping blocks', week([1], [{ start: '09:00', end: '12:00' }, { start: '11:00', end: '13:00' }]), 'üst-üstə'],
    ['no working day', week([]), 'Ən azı bir'],
  ])('refuse a week with %s', async (_name, schedules, message) => {
    const error = await failure(workforceApi.saveSchedule(P, { membershipId: 'mem-hc-staff-1', schedules }));
    expect(error?.status).toBe(400);
    expect(error?.message).toContain(message);
  });

  it('refuse a member who has not accepted', async () => {
    const error = await failure(workforceApi.saveSchedule(P, { kind: 'shift', membershipId: 'mem-hc-rec-1', date: '2099-01-01', startTime: '09:00', endTime: '12:00', active: true }));
    expect(error?.status).toBe(409);
  });

  it('make a confirmed, scheduled worker eligible for a request, and the refresh reaches the hub', async () => {
    const terms = await client.fetchQuery(workforceTermsQuery());
    await workforceApi.selectDoctor(P, 'prov-doctor-1', terms.centreTermsHash);
    // The answer to selectDoctor is read for its notice status alone, so the new membership id has
    // to be looked up by name in the staff-manage record.
    const doctor = (await client.fetchQuery(staffManageQuery(P))).members.find((m) => m.user?.fullName === 'دکتر سارا احمدی')!;
    const request = homeCareStateOf(server.router).requests.find((r) => r.status === 'NEW' && r.requestedStartTime !== '')!;
    // Ten days ahead in milliseconds, turned into a day key in the Baku time zone, so the result
    // does not depend on the zone of the machine running the test.
    const date = dayKeyIn(Date.now() + 10 * 86_400_000, 'Asia/Baku');
    // Polling is switched off so that a changed answer can come from refreshWorkforce and not from
    // the 15-second interval. The start, 03:00, lies inside the 02:00 to 06:00 shift added below.
    const eligible = new QueryObserver(client, { ...eligibleStaffQuery(P, request.id, date, '03:00'), refetchInterval: false });
    // The subscription makes the query active. Invalidation refetches active queries and merely
    // marks the others stale, so without it the later checks would read the old list.
    const stop = eligible.subscribe(() => undefined);
    await eligible.refetch();
    // The worker is not listed at all yet. Missing data would give undefined, which is not false,
    // so a failed read cannot pass here.
    expect(eligible.getCurrentResult().data?.items.some((m) => m.membershipId === doctor.id)).toBe(false);

    await workforceApi.saveSchedule(P, { kind: 'capability', membershipId: doctor.id, serviceKey: request.serviceKey, active: true });
    await workforceApi.saveSchedule(P, { kind: 'shift', membershipId: doctor.id, date, startTime: '02:00', endTime: '06:00', active: true });
    await refreshWorkforce(client, P);
    expect(eligible.getCurrentResult().data?.items.find((m) => m.membershipId === doctor.id)).toMatchObject({ available: true });

    // Nothing observes the staff-manage query here, so the refresh marked it stale without reading
    // it again; staleTime 0 makes this fetch go to the server and find the new shift's id.
    const shift = (await client.fetchQuery({ ...staffManageQuery(P), staleTime: 0 })).shifts.find((s) => s.membershipId === doctor.id)!;
    await workforceApi.switchShift(P, shift.id, false);
    await refreshWorkforce(client, P);
    // With the shift off the worker stays in the list as unavailable, unlike the first read, where
    // the entry was absent.
    expect(eligible.getCurrentResult().data?.items.find((m) => m.membershipId === doctor.id)).toMatchObject({ available: false });
    stop();
  });

  it('end a collaboration once', async () => {
    // Success is mapped to 'ok', so a call that wrongly goes through fails the comparison with
    // 409.
    expect(await workforceApi.endCollaboration(P, 'mem-hc-rec-5').then(() => 'ok', (e: ApiError) => e.status)).toBe(409);
    await workforceApi.endCollaboration(P, 'mem-hc-doc-2');
    const answer = await client.fetchQuery({ ...staffManageQuery(P), staleTime: 0 });
    // An ended membership is kept in the record with a new status; it does not disappear from the
    // members.
    expect(answer.members.find((m) => m.id === 'mem-hc-doc-2')?.status).toBe('REVOKED');
  });
});

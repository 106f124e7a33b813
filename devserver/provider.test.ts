/*
 * Exercises the provider side of the local server through its HTTP-like interface: appointment
 * transitions, moves and lists, weekly hours, closed periods, team membership and change events.
 * Requests go out with a seat token for a seeded user, while providerStateOf reaches into the same
 * server to prepare records and to check what was stored. All tests share one server and its
 * changes are not rolled back, so a test must force the status it needs and not rely on what an
 * earlier one left.
 */
import { SERVER_TRANSITIONS, TRANSITION_REFUSED_MESSAGE } from './appointments';
import { providerStateOf } from './provider';
import { addDays, dayKeyIn, TEHRAN, zonedInstant } from './providerSeed';
import { requestAs, seatToken, setUpLocalServer } from './testing';

// One server for the file: each test sets up the state it needs.
const server = setUpLocalServer();

function tokenOf(userId: string, membershipId: string): string {
  return seatToken(server, userId, membershipId);
}

/**
 * A null token stands for a caller who is not signed in, which the access test expects to be
 * answered with 401.
 */
const call = (method: string, path: string, token: string | null, body?: unknown) => requestAs(server, method, path, token, body);

const doctor = () => tokenOf('user-doctor', 'mem-doctor-1');

/** 02:00 in Tehran some days ahead: no one is booked at night. */
function nightIn(days: number): string {
  // Starts from today's date in Tehran, not the machine's, so the day is right in any time zone.
  // At UTC+03:30, 02:00 there is 22:30Z of the previous day. The ISO text with milliseconds is
  // compared literally with the startAt that comes back.
  return new Date(zonedInstant(addDays(dayKeyIn(Date.now(), TEHRAN), days), '02:00', TEHRAN)).toISOString();
}

/** A seeded appointment of the doctor in that status, forced into it when needed. */
function appointmentIn(status: string): string {
  // Takes the first booking more than 24 hours ahead (86,400,000 ms), so it cannot slip into the
  // past during the run. The status is written straight into the stored record, past the
  // transition rules. Repeated calls may return the same record, and with no such booking the next
  // line throws.
  const record = providerStateOf(server.router).appointments.ofOwner('PROVIDER:prov-doctor-1').find((a) => Date.parse(a.startAt) > Date.now() + 86_400_000)!;
  record.status = status;
  return record.id;
}

describe('appointment transitions', () => {
  const ALL = ['PENDING', 'CONFIRMED', 'CHECKED_IN', 'WAITING', 'CALLED', 'IN_CONSULTATION', 'COMPLETED', 'CANCELLED_BY_PATIENT', 'CANCELLED_BY_PROVIDER', 'CANCELLED_BY_SYSTEM', 'NO_SHOW'];
  // Builds each pair of the 11 × 11 = 121 that the table does not list, including a status to
  // itself. A status without an entry counts as allowing nothing and adds 11 rows, so a change to
  // SERVER_TRANSITIONS changes these cases by itself.
  const refused = ALL.flatMap((from) => ALL.filter((to) => !(SERVER_TRANSITIONS[from] ?? []).includes(to)).map((to) => [from, to]));

  it.each(refused)('refuses %s → %s with 409 and a Persian message', async (from, to) => {
    const id = appointmentIn(from);
    const answer = await call('POST', `/appointments/${id}/transition`, doctor(), { to, note: null, reason: null });
    expect(answer).toEqual({ status: 409, json: expect.objectContaining({ success: false, message: TRANSITION_REFUSED_MESSAGE, code: 'TRANSITION_NOT_ALLOWED' }) });
    // A refusal must also leave the record alone, so the store is checked as well as the answer.
    expect(providerStateOf(server.router).appointments.get(id)?.status).toBe(from);
  });

  it('moves an allowed step and answers the next allowed steps', async () => {
    const id = appointmentIn('CONFIRMED');
    const answer = await call('POST', `/appointments/${id}/transition`, doctor(), { to: 'CHECKED_IN', note: null, reason: null });
    expect(answer.status).toBe(200);
    // toMatchObject compares arrays in full, so both the order and the number of the next steps
    // are fixed here.
    expect(answer.json.data).toMatchObject({ id, status: 'CHECKED_IN', providerActions: ['WAITING', 'IN_CONSULTATION', 'COMPLETED', 'NO_SHOW', 'CANCELLED_BY_PROVIDER'] });
    expect((await call('GET', `/appointments/${id}`, doctor())).json.data.status).toBe('CHECKED_IN');
  });

  // A target that is no known status is a bad request, 400, unlike the 409 for a known status that
  // is not reachable from the current one.
  it.each([
    ['an unknown status', { to: 'DONE' }, 400],
    ['no target at all', {}, 400],
  ])('rejects %s', async (_name, body, status) => {
    const answer = await call('POST', `/appointments/${appointmentIn('CONFIRMED')}/transition`, doctor(), body);
    expect(answer.status).toBe(status);
  });

  // Three different denials: no token gives 401, a seat of another business 403, and an
  // appointment that does not exist 404 even for the doctor.
  it('refuses strangers and accounts without the right', async () => {
    const id = appointmentIn('CONFIRMED');
    expect((await call('POST', `/appointments/${id}/transition`, null, { to: 'NO_SHOW' })).status).toBe(401);
    expect((await call('POST', `/appointments/${id}/transition`, tokenOf('user-carwash', 'mem-carwash-1'), { to: 'NO_SHOW' })).status).toBe(403);
    expect((await call('POST', '/appointments/apt-none/transition', doctor(), { to: 'NO_SHOW' })).status).toBe(404);
  });

  it('reschedules only pending or confirmed appointments, into the future', async () => {
    // A night slot keeps clashes with other bookings out of this test. The move leaves the record
    // ten days ahead, so appointmentIn can still find it afterwards.
    const later = nightIn(10);
    const moved = await call('POST', `/appointments/${appointmentIn('PENDING')}/reschedule`, doctor(), { startAt: later, reason: null });
    expect(moved.json.data).toMatchObject({ startAt: later });
    expect((await call('POST', `/appointments/${appointmentIn('COMPLETED')}/reschedule`, doctor(), { startAt: later })).status).toBe(409);
    // The status is one that may be moved, so it is the past date that causes this 409.
    expect((await call('POST', `/appointments/${appointmentIn('CONFIRMED')}/reschedule`, doctor(), { startAt: '2001-01-01T00:00:00Z' })).status).toBe(409);
  });

  // The first date is the largest a JavaScript Date can hold, 8.64e15 ms. It parses, but adding
  // any duration for the end gives an invalid date, whose toISOString throws; the server must
  // answer 400 before that.
  it.each([
    ['the last date a clock can hold', '+275760-09-13T00:00:00Z', 400],
    ['the year 9999', '9999-01-01T10:00:00Z', 400],
    ['two years ahead', new Date(Date.now() + 730 * 86_400_000).toISOString(), 400],
  ])('refuses a move to %s and leaves the booking as it was', async (_name, startAt, status) => {
    const id = appointmentIn('CONFIRMED');
    // Copied because the store's own record could change along with a wrongly accepted move, and
    // the comparison would then pass.
    const before = { ...providerStateOf(server.router).appointments.get(id)! };
    const answer = await call('POST', `/appointments/${id}/reschedule`, doctor(), { startAt });
    expect(answer).toEqual({ status, json: expect.objectContaining({ success: false, message: expect.any(String) }) });
    expect(providerStateOf(server.router).appointments.get(id)).toMatchObject({ startAt: before.startAt, endAt: before.endAt });
  });

  it('refuses a start on another live booking of the same doctor, and takes a cancelled one\'s time', async () => {
    const store = providerStateOf(server.router).appointments;
    const future = store.ofOwner('PROVIDER:prov-doctor-1').filter((a) => Date.parse(a.startAt) > Date.now() + 2 * 86_400_000);
    // Both are stored records of the doctor more than two days ahead, so setting their status
    // below acts on the server directly.
    const [moving, taken] = future;
    moving.status = 'PENDING';
    taken.status = 'CONFIRMED';
    const before = { startAt: moving.startAt, endAt: moving.endAt };
    // Five minutes after the other booking starts: for one at 10:00 this asks for 10:05. It shows
    // that overlap is refused, not just an equal start.
    const inside = new Date(Date.parse(taken.startAt) + 5 * 60_000).toISOString();
    const clash = await call('POST', `/appointments/${moving.id}/reschedule`, doctor(), { startAt: inside });
    expect(clash).toEqual({ status: 409, json: expect.objectContaining({ code: 'SLOT_TAKEN' }) });
    expect(store.get(moving.id)).toMatchObject(before);

    // Once cancelled, the booking no longer blocks its time, so the move onto its exact start
    // succeeds.
    taken.status = 'CANCELLED_BY_PATIENT';
    expect((await call('POST', `/appointments/${moving.id}/reschedule`, doctor(), { startAt: taken.startAt })).status).toBe(200);
    // Reviving the cancelled booking puts two on one start. Moving it to its own time now fails
    // because the other booking holds that time.
    taken.status = 'CONFIRMED';
    expect((await call('POST', `/appointments/${taken.id}/reschedule`, doctor(), { startAt: taken.startAt })).json.code).toBe('SLOT_TAKEN');
  });
});

describe('appointment lists', () => {
  it('pages with limit and offset and says the total', async () => {
    const first = await call('GET', '/appointments?ownerType=PROVIDER&ownerId=prov-doctor-1&limit=100&offset=0', doctor());
    const total = first.json.total as number;
    // The offset is the total rounded down to a hundred: 342 gives offset 300 and 42 rows. An
    // exact 300 gives offset 300 and no rows, which still equals total % 100.
    const last = await call('GET', `/appointments?ownerType=PROVIDER&ownerId=prov-doctor-1&limit=100&offset=${Math.floor(total / 100) * 100}`, doctor());
    expect(first.json.data).toHaveLength(100);
    expect(last.json.data).toHaveLength(total % 100);
    expect(total).toBeGreaterThanOrEqual(300);
    const statuses = new Set(providerStateOf(server.router).appointments.ofOwner('PROVIDER:prov-doctor-1').map((a) => a.status));
    // Counted over the whole store rather than one page, so the doctor's bookings must cover all
    // 11 statuses even after earlier tests have overwritten some of them.
    expect(statuses.size).toBe(11);
  });

  it.each([
    ['without an owner', '/appointments', 400],
    ['of an owner the account does not hold', '/appointments?ownerType=BRANCH&ownerId=branch-hospital-1', 403],
    ['with a bad window', '/appointments?ownerType=PROVIDER&ownerId=prov-doctor-1&from=yesterday', 400],
    ['with an unknown group', '/appointments?ownerType=PROVIDER&ownerId=prov-doctor-1&group=later', 400],
  ])('refuses a list %s', async (_name, path, status) => {
    expect((await call('GET', path, doctor())).status).toBe(status);
  });
});

describe('schedule changes', () => {
  // Each case breaks one rule; the break, for instance, runs 13:30 to 14:00 on a day that closes
  // at 13:00. Repeating a weekday is not wrong in itself: the interval test further down stores
  // two open rows for weekday 6.
  it.each([
    ['closing before opening', [{ weekday: 1, isOpen: true, opensAt: '17:00', closesAt: '09:00' }]],
    ['a weekday twice', [{ weekday: 1, isOpen: false }, { weekday: 1, isOpen: false }]],
    ['a break outside the day', [{ weekday: 1, isOpen: true, opensAt: '09:00', closesAt: '13:00', breakStartsAt: '13:30', breakEndsAt: '14:00' }]],
    ['weekday 7', [{ weekday: 7, isOpen: false }]],
  ])('refuses weekly hours with %s', async (_name, rows) => {
    const answer = await call('PUT', '/working-hours/provider/prov-doctor-1', doctor(), { rows });
    expect(answer.status).toBe(400);
    expect(answer.json.message).toEqual(expect.any(String));
  });

  it('refuses a closed period that ends before it starts or has half a time range', async () => {
    const path = '/availability/provider/prov-doctor-1/exceptions';
    // The three requests differ from this base by one or two fields. First the end lies a day
    // before the start, then the end is mended but opensAt has no closesAt, and last a closure
    // starting and ending on the same day is accepted with 201. That success shows the other
    // fields were not the cause of the refusals.
    const base = { kind: 'CLOSED', startDate: '2030-01-05', endDate: '2030-01-04', opensAt: null, closesAt: null, reason: null };
    expect((await call('POST', path, doctor(), base)).status).toBe(400);
    expect((await call('POST', path, doctor(), { ...base, endDate: '2030-01-05', opensAt: '10:00' })).status).toBe(400);
    expect((await call('POST', path, doctor(), { ...base, endDate: '2030-01-05' })).status).toBe(201);
  });

  it("keeps another provider's schedule closed", async () => {
    expect((await call('GET', '/working-hours/provider/prov-multi-1', doctor())).status).toBe(403);
    expect((await call('PUT', '/providers/prov-multi-1/schedule-settings', doctor(), { appointmentType: 'IN_PERSON', slotDurationMinutes: 20 })).status).toBe(403);
  });
});

describe('team rules', () => {
  const hospital = () => tokenOf('user-hospital', 'mem-hospital-1');

  // The expected status tells the kinds of refusal apart: 409 when the member's state forbids the
  // change, 400 for an unknown right or role, 403 for a branch outside the seat's reach. A member
  // of another branch gives 404, because the lookup is bound to the branch in the path.
  it.each([
    ['suspends an invitation', 'POST', '/organizations/org-hospital-1/members/mem-hosp-staff-3/suspend', undefined, 409],
    ['re-activates an invitation', 'PATCH', '/organizations/org-hospital-1/members/mem-hosp-staff-3', { status: 'ACTIVE' }, 409],
    ['changes a removed member', 'PATCH', '/organizations/org-hospital-1/members/mem-hosp-staff-5', { title: 'x' }, 409],
    ['removes a removed member', 'DELETE', '/organizations/org-hospital-1/members/mem-hosp-staff-5', undefined, 409],
    ['grants an unknown right', 'PATCH', '/organizations/org-hospital-1/members/mem-hosp-staff-1/permissions', { permissionKeys: ['root.everything'] }, 400],
    ['invites with an unknown role', 'POST', '/organizations/org-hospital-1/members/invite', { phone: '+989125559999', roleKey: 'KING' }, 400],
    ['invites a present member again', 'POST', '/branches/branch-hospital-1/members', { phone: '+989122220001', roleKey: 'RECEPTION' }, 409],
    ['touches a member of another branch through its own branch', 'PATCH', '/branches/branch-hospital-1/members/mem-hosp-staff-6', { title: 'x' }, 404],
    ['lists a branch of the organisation it does not staff', 'GET', '/branches/branch-hospital-2/members', undefined, 403],
  ])('refuses when a manager %s', async (_name, method, path, body, status) => {
    expect((await call(method, path, hospital(), body)).status).toBe(status);
  });

  // The same ACTIVE patch that is refused for an invitation above is the way back from a
  // suspension. It also leaves the member active for later tests.
  it('suspends an active member and brings it back', async () => {
    const path = '/organizations/org-hospital-1/members/mem-hosp-staff-1';
    expect((await call('POST', `${path}/suspend`, hospital())).json.data.status).toBe('SUSPENDED');
    expect((await call('PATCH', path, hospital(), { status: 'ACTIVE' })).json.data.status).toBe('ACTIVE');
  });
});

describe('working hours with intervals', () => {
  const pharmacy = () => tokenOf('user-pharmacy', 'mem-pharmacy-1');
  const hospital = () => tokenOf('user-hospital', 'mem-hospital-1');

  it('keeps several opening intervals of one day and refuses a day both closed and open', async () => {
    const branch = (await call('GET', '/organizations/org-pharmacy-1/branches', pharmacy())).json.data[0].id as string;
    const rows = [
      { weekday: 6, isOpen: true, opensAt: '08:00', closesAt: '13:00' },
      { weekday: 6, isOpen: true, opensAt: '16:00', closesAt: '21:00' },
      { weekday: 5, isOpen: false },
    ];
    const saved = await call('PUT', `/working-hours/BRANCH/${branch}`, pharmacy(), { rows });
    expect(saved.status).toBe(200);
    const saturday = (saved.json.data as { weekday: number; opensAt: string }[]).filter((row) => row.weekday === 6);
    // Both intervals must come back as separate rows in the order of the day, not merged into
    // 08:00 to 21:00.
    expect(saturday.map((row) => row.opensAt)).toEqual(['08:00', '16:00']);
    // Sends the accepted rows again plus a closed row for weekday 6, so the contradiction is the
    // only new thing and explains the 400.
    const mixed = await call('PUT', `/working-hours/BRANCH/${branch}`, pharmacy(), { rows: [...rows, { weekday: 6, isOpen: false }] });
    expect(mixed.status).toBe(400);
  });

  it("lets hospital staff read a doctor's hours by the doctor's membership id", async () => {
    const answer = await call('GET', '/working-hours/PROVIDER/mem-doctor-hosp-1', hospital());
    expect(answer.status).toBe(200);
    // The path alone gives no access: the same membership id is refused to the doctor's seat used
    // in this file.
    expect((await call('GET', '/working-hours/PROVIDER/mem-doctor-hosp-1', doctor())).status).toBe(403);
  });
});

describe('change signals', () => {
  it('announces a transition on the appointment stream and stays quiet on a refused one', async () => {
    const heard: string[] = [];
    // Bound before the spy replaces the property. Calling server.events.publish from inside the
    // mock would call the mock again without end.
    const publish = server.events.publish.bind(server.events);
    const spy = jest.spyOn(server.events, 'publish').mockImplementation((stream, event, data, filter) => {
      heard.push(`${stream}:${event}`);
      return publish(stream, event, data, filter);
    });
    try {
      const id = appointmentIn('PENDING');
      await call('POST', `/appointments/${id}/transition`, doctor(), { to: 'COMPLETED', note: null, reason: null });
      // The refused step leaves the booking PENDING, which is why the CONFIRMED step that follows
      // can succeed on the same record. The exact list afterwards also rules out a second event
      // for one transition.
      expect(heard).toEqual([]);
      await call('POST', `/appointments/${id}/transition`, doctor(), { to: 'CONFIRMED', note: null, reason: null });
      expect(heard).toEqual(['appointments:appointments.changed']);
    } finally {
      // Restored even when an expectation fails, because the server is shared by the whole file.
      spy.mockRestore();
    }
  });
});

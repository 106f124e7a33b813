/*
 * Checks how the support, inbox and appointment observers turn stream signals into refreshed
 * queries: after which delay, for which keys and under which conditions. A test mounts lists,
 * binds an observer, pushes frames or calls the captured listener, then steps the fake clock and
 * looks at the read counts. Lists start with seeded data that counts as fresh, so a read comes
 * from a refresh or an explicit request and not from mounting. The last block covers overlaps,
 * where several signals, or a signal and a running read, must not lead to needless reads.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { ApiError } from '../../core/apiError';
import type { NativeSupportRealtime } from './eventStream';
import {
  bindAppointmentObserver,
  bindInboxObserver,
  bindSupportObserver,
  matchesProviderInboxKey,
  providerInboxScope,
} from './roleRealtime';
import { createTransport, fakeApi } from './testing';

jest.mock('../../core/platform/eventSource', () => ({ openEventStream: jest.fn() }));
jest.mock('../../core/apiClient', () => jest.requireActual('./testing').fakeApiClient);

const READY = 'data: {"type":"ready"}\n\n';
const AT = '"at":"2025-01-01T08:00:01Z"';
const APPOINTMENT_CHANGED = `data: {"type":"appointments.changed",${AT}}\n\n`;
const INBOX_CHANGED = `data: {"type":"legacy.provider-inbox.changed",${AT}}\n\n`;

const SUPPORT_BADGE = ['native', 'support', 'tickets', 'user-doctor', 'mem-doctor-1', 1, 'badge', ''];
/**
 * Carries generation 0 where the identity has 1. The support refresh takes it in all the same,
 * while the appointment refresh leaves its counterpart `NATIVE_LIST_OLD` alone.
 */
const SUPPORT_OLD_SESSION = ['native', 'support', 'tickets', 'user-doctor', 'mem-doctor-1', 0, 'all', ''];
const INBOX_ALL = ['native-provider', 'communications-inbox', 'user-doctor', 'mem-doctor-1', 1, false];
const INBOX_UNREAD = ['native-provider', 'communications-inbox', 'user-doctor', 'mem-doctor-1', 1, true];
/**
 * Differs from `INBOX_ALL` in the membership alone, so a refresh that ignored the membership would
 * show up here.
 */
const INBOX_OTHER_MEMBERSHIP = ['native-provider', 'communications-inbox', 'user-doctor', 'mem-doctor-2', 1, false];
const PORTAL_TODAY = ['portal', 'provider', 'prov-doctor-1', 'appointments', 'today'];
const PORTAL_CALENDAR = ['portal', 'provider', 'prov-doctor-1', 'calendar', {}];
const NATIVE_LIST = ['native-provider', 'appointments', 'user-doctor', 'mem-doctor-1', 1, '2025-01-01', '2025-01-31', 'PROVIDER:prov-doctor-1'];
const NATIVE_LIST_OLD = ['native-provider', 'appointments', 'user-doctor', 'mem-doctor-1', 0, '2025-01-01', '2025-01-31', 'PROVIDER:prov-doctor-1'];
const OTHER_PROVIDER = ['portal', 'provider', 'prov-other', 'appointments', 'today'];

const IDENTITY = { userId: 'user-doctor', membershipId: 'mem-doctor-1', generation: 1 };

let client: QueryClient;
/**
 * Keyed by the JSON text of the query key, since a Map compares arrays by identity.
 */
let fetches: Map<string, number>;
let disposers: (() => void)[];

async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  await jest.advanceTimersByTimeAsync(0);
}

/** A mounted screen that shows this query; `enabled: false` keeps it unwatched. */
function watch(key: readonly unknown[], enabled = true) {
  const name = JSON.stringify(key);
  fetches.set(name, 0);
  // Together with the infinite `staleTime`, the seed keeps mounting from fetching. Without it the
  // counts would start at one and the expected numbers below would be off.
  client.setQueryData(key, 'seed');
  const observer = new QueryObserver(client, {
    queryKey: key,
    queryFn: async () => {
      fetches.set(name, (fetches.get(name) ?? 0) + 1);
      return 'fresh';
    },
    staleTime: Infinity,
    enabled,
  });
  const off = observer.subscribe(() => undefined);
  disposers.push(off);
  // Returned as well as registered, so a test can unmount the list early.
  return off;
}

const fetchCount = (key: readonly unknown[]) => fetches.get(JSON.stringify(key));
/**
 * `exact` stops the key from matching longer keys by prefix. The flag shows that a refresh reached
 * a query even when nothing fetched it.
 */
const invalidated = (key: readonly unknown[]) => client.getQueryCache().find({ queryKey: key, exact: true })?.state.isInvalidated;

/**
 * Keeps a mutation pending until the returned function is called.
 */
function holdMutation(): () => void {
  let finish: () => void = () => undefined;
  const mutation = client.getMutationCache().build(client, { mutationFn: () => new Promise<void>((resolve) => (finish = resolve)) });
  void mutation.execute(undefined);
  // Wrapped in a function so that `finish` is looked up on release. Returning `finish` itself
  // could hand back the empty placeholder, as it is replaced only once the mutation function runs.
  return () => finish();
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-01-01T08:00:00Z') });
  fakeApi.reset();
  fetches = new Map();
  disposers = [];
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  // A bare client runs read functions without the read gate, so the counts here show the
  // observers' timing alone. With retries off, a failing read is counted once.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => {
  disposers.forEach((dispose) => dispose());
  client.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('inbox scope keys', () => {
  const scope = providerInboxScope('user-doctor', 'mem-doctor-1', 1);
  // The scope is followed by exactly one boolean, and either value will do. The last three rows
  // miss by one detail each: no element after the generation, the string 'false' in place of the
  // boolean, and one element too many.
  it.each([
    [INBOX_ALL, true],
    [INBOX_UNREAD, true],
    [INBOX_OTHER_MEMBERSHIP, false],
    [['native-provider', 'communications-inbox', 'user-doctor', 'mem-doctor-1', 1], false],
    [['native-provider', 'communications-inbox', 'user-doctor', 'mem-doctor-1', 1, 'false'], false],
    [['native-provider', 'communications-inbox', 'user-doctor', 'mem-doctor-1', 1, false, 1], false],
  ])('%j belongs to the scope: %s', (key, expected) => {
    expect(matchesProviderInboxKey(key, scope)).toBe(expected);
  });
});

describe('support observer', () => {
  // Set when the observer subscribes, so a test has to call `bind` before it can signal.
  let signal: () => void;
  const realtime: NativeSupportRealtime = {
    notify: jest.fn(),
    subscribe: jest.fn((listener: () => void) => {
      signal = listener;
      return jest.fn();
    }),
  };

  function bind() {
    // Mounts keys inside and outside the identity's scope together, so a test can see both what is
    // refreshed and what is left alone.
    [SUPPORT_BADGE, SUPPORT_OLD_SESSION, INBOX_ALL, INBOX_OTHER_MEMBERSHIP].forEach((key) => watch(key));
    const dispose = bindSupportObserver(client, IDENTITY, realtime);
    disposers.push(dispose);
    return dispose;
  }

  // The signals go out at 0, 10, up to 90 ms, and the loop ends at 100 ms. Nothing is read at 149
  // ms and one read comes at 150, so the delay runs from the first signal; counted from the last,
  // it would end at 240. The inbox follows in the same way, with none at 1199 ms and one at 1200.
  it('turns a burst of ten events into one support refresh at 150 ms and one inbox refresh at 1200 ms', async () => {
    bind();
    for (let index = 0; index < 10; index += 1) {
      signal();
      await advance(10);
    }
    await advance(49);
    expect(fetchCount(SUPPORT_BADGE)).toBe(0);
    await advance(1);
    expect(fetchCount(SUPPORT_BADGE)).toBe(1);
    expect(fetchCount(SUPPORT_OLD_SESSION)).toBe(1);
    expect(fetchCount(INBOX_ALL)).toBe(0);
    await advance(1_049);
    expect(fetchCount(INBOX_ALL)).toBe(0);
    await advance(1);
    expect(fetchCount(INBOX_ALL)).toBe(1);
    expect(fetchCount(INBOX_OTHER_MEMBERSHIP)).toBe(0);
    expect(fetchCount(SUPPORT_BADGE)).toBe(1);
  });

  it('does not wait for a running mutation', async () => {
    bind();
    // The release function is dropped on purpose: the mutation stays pending throughout, and the
    // support refresh still comes at 150 ms.
    holdMutation();
    signal();
    await advance(150);
    expect(fetchCount(SUPPORT_BADGE)).toBe(1);
  });

  // The change comes after the signal, so these rows show that the conditions are tested when the
  // flush is due and not when it is armed. A changed generation or a missing token stops both
  // refreshes, while being unreachable or in the background stops only the inbox one.
  it.each([
    ['after a sign-out or switch', () => (fakeApi.generation = 2), { support: 0, inbox: 0 }],
    ['without a token', () => (fakeApi.token = null), { support: 0, inbox: 0 }],
    ['while unreachable', () => fakeApi.setReachable(false), { support: 1, inbox: 0 }],
    ['in the background', () => Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true }), { support: 1, inbox: 0 }],
  ])('%s a flush refreshes only what its tests allow', async (_case, change, expected) => {
    bind();
    signal();
    change();
    // Long enough for both delays, so a zero means the refresh was refused and not that it is
    // still to come.
    await advance(1_200);
    expect(fetchCount(SUPPORT_BADGE)).toBe(expected.support);
    expect(fetchCount(INBOX_ALL)).toBe(expected.inbox);
  });

  it('cancels armed flushes and notifies on reachability changes until disposed', async () => {
    const dispose = bind();
    const notify = jest.mocked(realtime.notify);
    // `realtime` is shared by the tests of this block, so calls from earlier tests are dropped
    // before counting.
    notify.mockClear();
    fakeApi.setReachable(false);
    expect(notify).toHaveBeenCalledTimes(1);
    // Arms the flushes just before disposal, so the zero below shows that disposing cancels them.
    signal();
    dispose();
    await advance(1_200);
    expect(fetchCount(SUPPORT_BADGE)).toBe(0);
    fakeApi.setReachable(true);
    // Still the one call from before the disposal: the second reachability change no longer
    // reaches the stream.
    expect(notify).toHaveBeenCalledTimes(1);
  });
});

describe('inbox observer', () => {
  it('opens only while an inbox query of its scope is watched, and refreshes that scope 200 ms after a signal', async () => {
    const transport = createTransport((conn) => conn.answer());
    // An inbox list of another membership is mounted first. Five seconds without a connection show
    // that it does not count as a reason to open one.
    watch(INBOX_OTHER_MEMBERSHIP);
    disposers.push(bindInboxObserver(client, IDENTITY, transport.connect));
    await advance(5_000);
    expect(transport.conns).toHaveLength(0);

    watch(INBOX_ALL);
    await advance(0);
    expect(transport.conns).toHaveLength(1);
    expect(transport.conns[0].token).toBe('at_one');
    transport.conns[0].push(READY);
    await advance(200);
    expect(fetchCount(INBOX_ALL)).toBe(1);

    // Three frames arrive in one push, within the same 200 ms window, and lead to one more read.
    transport.conns[0].push(INBOX_CHANGED + INBOX_CHANGED + APPOINTMENT_CHANGED);
    await advance(200);
    expect(fetchCount(INBOX_ALL)).toBe(2);
    expect(fetchCount(INBOX_OTHER_MEMBERSHIP)).toBe(0);
  });

  it('drops a signal whose token changed before the flush', async () => {
    const transport = createTransport((conn) => conn.answer());
    watch(INBOX_ALL);
    disposers.push(bindInboxObserver(client, IDENTITY, transport.connect));
    await advance(0);
    transport.conns[0].push(READY);
    await advance(100);
    // The ready came at 0 ms and its flush is due at 200. Changing the token at 100 leaves a flush
    // that belongs to the old token, and it must not read with the new one.
    fakeApi.token = 'at_two';
    await advance(100);
    expect(fetchCount(INBOX_ALL)).toBe(0);
  });

  it('closes its stream when the generation it holds is no longer current', async () => {
    const transport = createTransport((conn) => conn.answer());
    watch(INBOX_ALL);
    disposers.push(bindInboxObserver(client, IDENTITY, transport.connect));
    await advance(0);
    fakeApi.generation = 2;
    await advance(2_000);
    // `live()` is used here for the connections still open, while `conns` also keeps the closed
    // ones. The stream is gone within two seconds, and a length of one after another minute shows
    // it was not opened again.
    expect(transport.live()).toHaveLength(0);
    await advance(60_000);
    expect(transport.conns).toHaveLength(1);
  });
});

describe('appointment observer', () => {
  const identity = { ...IDENTITY, providerId: 'prov-doctor-1', organizationId: null };

  // Call it after mounting the lists: the stream opens only while a matching list is watched, and
  // without one `conns[0]` does not exist.
  async function open() {
    const transport = createTransport((conn) => conn.answer());
    disposers.push(bindAppointmentObserver(client, identity, transport.connect));
    await advance(0);
    return transport;
  }

  it('stays closed while no appointment key is watched; showing a list opens it', async () => {
    watch(OTHER_PROVIDER);
    // Mounted but disabled, so it does not count as watched and cannot open the stream.
    watch(PORTAL_TODAY, false);
    const transport = await open();
    await advance(5_000);
    expect(transport.conns).toHaveLength(0);
    const stop = watch(PORTAL_TODAY);
    await advance(0);
    expect(transport.conns).toHaveLength(1);
    // The disabled observer of the same key is still mounted, but it does not keep the stream open
    // once the enabled one has gone.
    stop();
    await advance(0);
    expect(transport.live()).toHaveLength(0);
  });

  it('refreshes the appointment keys of this provider and session, marking disabled ones stale too', async () => {
    [PORTAL_TODAY, PORTAL_CALENDAR, NATIVE_LIST, NATIVE_LIST_OLD, OTHER_PROVIDER].forEach((key) => watch(key));
    // Belongs to this provider but is disabled. The refresh marks it stale without fetching it,
    // which leaves the mark for when it is enabled.
    const disabled = ['portal', 'provider', 'prov-doctor-1', 'appointments', 'completed'];
    watch(disabled, false);
    const transport = await open();
    transport.conns[0].push(READY);
    await advance(200);
    // The zeros are the list of generation 0 and the list of the other provider. The calendar is
    // refreshed along with the two appointment lists.
    expect([PORTAL_TODAY, PORTAL_CALENDAR, NATIVE_LIST, NATIVE_LIST_OLD, OTHER_PROVIDER].map(fetchCount)).toEqual([1, 1, 1, 0, 0]);
    expect(invalidated(disabled)).toBe(true);
    expect(fetchCount(disabled)).toBe(0);
    expect(invalidated(OTHER_PROVIDER)).toBe(false);
  });

  it('reads a list again on a change signal after its last re-read failed with a server fault, keeping its data', async () => {
    let fail = true;
    let reads = 0;
    client.setQueryData(PORTAL_TODAY, 'seed');
    // Built by hand rather than with `watch`, because its read has to fail on demand.
    const observer = new QueryObserver(client, {
      queryKey: PORTAL_TODAY,
      queryFn: async () => {
        reads += 1;
        if (fail) throw new ApiError('HTTP 500', 500);
        return 'fresh';
      },
      staleTime: Infinity,
      retry: false,
    });
    disposers.push(observer.subscribe(() => undefined));
    const transport = await open();
    transport.conns[0].push(READY);
    await advance(200);
    expect(reads).toBe(1);
    // The failed re-read leaves the query in error with its old data still there. A refresh that
    // passed over queries in error would never recover this list.
    expect(client.getQueryState(PORTAL_TODAY)).toMatchObject({ status: 'error', data: 'seed' });

    fail = false;
    transport.conns[0].push(APPOINTMENT_CHANGED);
    await advance(200);
    expect(reads).toBe(2);
    expect(client.getQueryData(PORTAL_TODAY)).toBe('fresh');
  });

  it('reads a list once more when a signal arrives while its fetch is under way', async () => {
    // The running fetch may have been answered before the change it is told of.
    let release: () => void = () => undefined;
    const seen: string[] = [];
    client.setQueryData(PORTAL_TODAY, 'seed');
    const observer = new QueryObserver(client, {
      queryKey: PORTAL_TODAY,
      queryFn: () =>
        new Promise<string>((resolve) => {
          seen.push('fetch');
          release = () => resolve('answer');
        }),
      staleTime: Infinity,
    });
    disposers.push(observer.subscribe(() => undefined));
    const transport = await open();
    transport.conns[0].push(READY);
    await advance(200);
    expect(seen).toEqual(['fetch']);
    transport.conns[0].push(APPOINTMENT_CHANGED);
    await advance(200);
    // The flush has come due by now, but no second fetch is started beside the running one. It
    // follows as soon as the first is answered.
    expect(seen).toEqual(['fetch']);
    release();
    await advance(0);
    expect(seen).toEqual(['fetch', 'fetch']);
    // Answers the follow-up fetch too, so that nothing is left pending at the end.
    release();
    await advance(0);
  });

  // With the change at 0 ms, the flush is due at 200 and put off to 1700, 3200 and 4700. The
  // second change, at 3200, does not get a flush of its own at 3400. The mutation ends at 4200,
  // yet the read waits for the step at 4700, which is 499 + 1 ms later.
  it('waits in steps of 1500 ms while a mutation runs, then refreshes once', async () => {
    watch(PORTAL_TODAY);
    const transport = await open();
    transport.conns[0].push(READY);
    await advance(200);
    expect(fetchCount(PORTAL_TODAY)).toBe(1);

    const release = holdMutation();
    transport.conns[0].push(APPOINTMENT_CHANGED);
    await advance(200 + 1_500 + 1_500);
    transport.conns[0].push(APPOINTMENT_CHANGED);
    await advance(1_000);
    expect(fetchCount(PORTAL_TODAY)).toBe(1);
    release();
    await advance(499);
    expect(fetchCount(PORTAL_TODAY)).toBe(1);
    await advance(1);
    expect(fetchCount(PORTAL_TODAY)).toBe(2);
    // Leaves time for a leftover flush of the second change. None comes, so one read has answered
    // both.
    await advance(5_000);
    expect(fetchCount(PORTAL_TODAY)).toBe(2);
  });

  it('refreshes the car-wash schedule of its membership when an organisation is set', async () => {
    const schedule = ['velmo', 'carwash', 'schedule', 'mem-carwash-1', '2025-01-01'];
    // The same key with the organisation id in the membership's place. It stays at zero, although
    // the identity carries that organisation id.
    const orgSchedule = ['velmo', 'carwash', 'schedule', 'org-carwash-1', '2025-01-01'];
    watch(schedule);
    watch(orgSchedule);
    const transport = createTransport((conn) => conn.answer());
    disposers.push(
      bindAppointmentObserver(
        client,
        { userId: 'user-carwash', membershipId: 'mem-carwash-1', generation: 1, providerId: null, organizationId: 'org-carwash-1' },
        transport.connect,
      ),
    );
    await advance(0);
    transport.conns[0].push(READY);
    await advance(200);
    expect(fetchCount(schedule)).toBe(1);
    expect(fetchCount(orgSchedule)).toBe(0);
  });
});

describe('one read per signal, whichever observers hear it', () => {
  /** A watched list whose reads the test answers by hand; counts the reads begun. */
  function slowList(key: readonly unknown[]) {
    const pending: (() => void)[] = [];
    let reads = 0;
    client.setQueryData(key, 'seed');
    const observer = new QueryObserver(client, {
      queryKey: key,
      queryFn: () =>
        new Promise<string>((resolve) => {
          reads += 1;
          pending.push(() => resolve('answer'));
        }),
      staleTime: Infinity,
    });
    disposers.push(observer.subscribe(() => undefined));
    return {
      reads: () => reads,
      answer: async () => {
        // `splice(0)` empties the list before resolving, so a follow-up read started by an answer
        // is kept for the next call of `answer` and not answered along with the first.
        pending.splice(0).forEach((resolve) => resolve());
        await advance(0);
      },
      // Starts a read that no signal asked for, such as a refresh by the screen itself.
      readNow: () => void observer.refetch(),
    };
  }

  // The inbox stream's flush is due at 200 ms and the support stream's inbox flush at 1200. The
  // read at 200 began after both signals, so the later flush has nothing left to ask for.
  it('reads the inbox once when the support and the inbox streams both say "ready"', async () => {
    let supportSignal: (signal: { ready: boolean }) => void = () => undefined;
    const support: NativeSupportRealtime = {
      notify: jest.fn(),
      subscribe: (listener) => {
        supportSignal = listener;
        return () => undefined;
      },
    };
    watch(INBOX_ALL);
    watch(SUPPORT_BADGE);
    const transport = createTransport((conn) => conn.answer());
    disposers.push(bindSupportObserver(client, IDENTITY, support));
    disposers.push(bindInboxObserver(client, IDENTITY, transport.connect));
    await advance(0);
    supportSignal({ ready: true });
    transport.conns[0].push(READY);
    await advance(5_000);
    expect(fetchCount(INBOX_ALL)).toBe(1);
    expect(fetchCount(SUPPORT_BADGE)).toBe(1);

    // a real change heard by both observers is read once too
    supportSignal({ ready: false });
    transport.conns[0].push(INBOX_CHANGED);
    await advance(5_000);
    expect(fetchCount(INBOX_ALL)).toBe(2);
  });

  // A ready is a catch-up, so a read already under way when it arrives is enough. A change may be
  // newer than what that read was answered with, so it needs one more.
  it.each([
    ['"ready" while the read is under way: that read answers it', READY, 1],
    ['a change while the read is under way: read once more after it', APPOINTMENT_CHANGED, 2],
  ])('%s', async (_case, frame, reads) => {
    const list = slowList(PORTAL_TODAY);
    const transport = createTransport((conn) => conn.answer());
    disposers.push(bindAppointmentObserver(client, { ...IDENTITY, providerId: 'prov-doctor-1', organizationId: null }, transport.connect));
    await advance(0);
    // In the change case the first ready is used up and answered beforehand. Otherwise its own
    // catch-up read would mix with the reads being counted.
    if (frame !== READY) {
      transport.conns[0].push(READY);
      await advance(200);
      await list.answer();
    }
    // Leaves out the catch-up read above, so both rows compare only what follows from here.
    const before = list.reads();
    list.readNow();
    transport.conns[0].push(frame);
    await advance(200);
    await list.answer();
    // The first answer ends the running read. The second ends the follow-up read if there is one,
    // and does nothing otherwise.
    await list.answer();
    await advance(5_000);
    expect(list.reads() - before).toBe(reads);
  });

  it('keeps the catch-up read after "ready" for lists read a moment before; a read begun after a signal answers it', async () => {
    const list = slowList(PORTAL_TODAY);
    list.readNow();
    // This read is finished before the stream is even bound, so it cannot vouch for changes made
    // before the ready. The catch-up therefore still reads the list, which makes two.
    await list.answer();
    const transport = createTransport((conn) => conn.answer());
    disposers.push(bindAppointmentObserver(client, { ...IDENTITY, providerId: 'prov-doctor-1', organizationId: null }, transport.connect));
    await advance(0);
    transport.conns[0].push(READY);
    await advance(200);
    expect(list.reads()).toBe(2);
    await list.answer();

    transport.conns[0].push(APPOINTMENT_CHANGED);
    await advance(50);
    // Begun 50 ms after the change and still running when the flush comes due at 200. As it
    // started after the signal it already answers it, and the total stays at three instead of
    // four.
    list.readNow();
    await advance(150);
    await list.answer();
    await advance(5_000);
    expect(list.reads()).toBe(3);
  });
});

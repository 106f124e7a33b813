/*
 * Exercises push registration from the permission prompt up to a whole run, with the platform
 * faked and apiRequest mocked, so no request leaves the process. The single-registration tests
 * hold the platform or the answer back and change the session meanwhile, to show which guard
 * catches it. The queue tests replace registration with a function they settle by hand, and so see
 * just the folding and skipping. The run tests join the real pieces again and drive them with fake
 * timers, token changes and app state changes.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { advanceRuntimeAuthGeneration, apiRequest, resetApiClientForTests } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import {
  createPushRegistrationQueue,
  ensurePushPermission,
  PUSH_REGISTRATION_SCOPE_CHANGED,
  registerPushDevice,
  startPushRegistration,
} from './registration';

jest.mock('../../core/platform/push');
// Everything but apiRequest stays real, because the guards in registerPushDevice compare against
// the same generation counter that advanceRuntimeAuthGeneration moves.
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn() }));

const { pushFake } = jest.requireMock<typeof import('../../core/platform/__mocks__/push')>('../../core/platform/push');
const requestMock = apiRequest as jest.Mock;

/**
 * Acceptance needs enabled to be true and appKind to equal the kind that was sent; the id plays no
 * part.
 */
const acceptedAnswer = { device: { id: 'd-1', enabled: true, appKind: 'PROVIDER' } };

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs inside the constructor call, so both functions are assigned before deferred
  // returns.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets chains of awaits move on without any timer, so it also works while the timers are faked. A
 * path with more than ten awaits in a row would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

beforeEach(() => {
  pushFake.reset();
  // The tests pass 0 as the generation, so the counter must start afresh after a test that
  // advanced it.
  resetApiClientForTests();
  requestMock.mockReset();
  requestMock.mockResolvedValue(acceptedAnswer);
});

describe('ensurePushPermission', () => {
  it('creates both channels and takes a granted permission without asking', async () => {
    expect(await ensurePushPermission()).toBe(true);
    // The order follows PUSH_CHANNELS, since each channel is awaited before the next is written.
    expect(pushFake.channelWrites).toEqual([
      { id: 'support', name: 'پشتیبانی', importance: 'MAX', vibrationPattern: [0, 250, 250, 250] },
      { id: 'velmo-push-v1', name: 'اعلانهای ولمو', importance: 'MAX', vibrationPattern: [0, 250, 250, 250] },
    ]);
    expect(pushFake.permissionRequests).toBe(0);
  });

  // The columns are the current permission, the answer to a prompt, the expected result and the
  // number of prompts. In the first row a prompt would be granted, so false with 0 prompts shows
  // that none was made.
  it.each([
    ['may not ask again', { granted: false, canAskAgain: false }, { granted: true, canAskAgain: true }, false, 0],
    ['asks and is granted', { granted: false, canAskAgain: true }, { granted: true, canAskAgain: true }, true, 1],
    ['asks and is refused', { granted: false, canAskAgain: true }, { granted: false, canAskAgain: false }, false, 1],
  ])('%s', async (_label, permission, requestAnswer, expected, asked) => {
    pushFake.permission = permission;
    pushFake.requestAnswer = requestAnswer;
    expect(await ensurePushPermission()).toBe(expected);
    expect(pushFake.permissionRequests).toBe(asked);
  });
});

describe('registerPushDevice', () => {
  it('registers the trimmed device token as a background call and gives it back when accepted', async () => {
    pushFake.deviceToken = { type: 'android', data: '  fcm-abc  ' };
    await expect(registerPushDevice('PROVIDER', 0, () => true)).resolves.toBe('fcm-abc');
    expect(requestMock).toHaveBeenCalledWith('/account/push-devices', {
      method: 'POST',
      body: { pushToken: 'fcm-abc', transport: 'FCM', platform: 'ANDROID', appKind: 'PROVIDER' },
      actionFeedback: false,
    });
  });

  // Each answer fails one part of the acceptance check: the enabled flag, the app kind, or the
  // device record itself. The request succeeds, yet the token is not given back.
  it.each([
    ['disabled', { device: { enabled: false, appKind: 'PROVIDER' } }],
    ['for another app kind', { device: { enabled: true, appKind: 'PATIENT' } }],
    ['without a device', { ok: true }],
  ])('counts an answer %s as not accepted', async (_label, answer) => {
    requestMock.mockResolvedValue(answer);
    await expect(registerPushDevice('PROVIDER', 0, () => true, 'fcm-1')).resolves.toBeNull();
  });

  it('sends nothing without the permission or with a blank token', async () => {
    pushFake.permission = { granted: false, canAskAgain: false };
    await expect(registerPushDevice('PROVIDER', 0, () => true, 'fcm-1')).resolves.toBeNull();
    // With the permission back, the blank token is what stops the call: it trims to an empty text,
    // and null is returned before the post.
    pushFake.permission = { granted: true, canAskAgain: true };
    await expect(registerPushDevice('PROVIDER', 0, () => true, '   ')).resolves.toBeNull();
    expect(requestMock).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after the session moved on', async () => {
    const answer = deferred<unknown>();
    requestMock.mockReturnValue(answer.promise);
    const pending = registerPushDevice('PROVIDER', 0, () => true, 'fcm-1');
    // The call has to be waiting for the server's answer before the session moves on. Without this
    // flush an earlier guard would throw and the late answer would go untested.
    await flush();
    advanceRuntimeAuthGeneration();
    answer.resolve(acceptedAnswer);
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).code).toBe('SESSION_CHANGED');
  });

  it('fails with the scope error once its run has been stopped', async () => {
    let current = true;
    pushFake.pause();
    const pending = registerPushDevice('PROVIDER', 0, () => current);
    // The first guard ran inside the call above, while the flag was still true. The call now waits
    // on the paused platform, and the next guard finds the flag false. The generation is
    // unchanged, so the scope error is thrown and not SESSION_CHANGED.
    current = false;
    pushFake.resume();
    await expect(pending).rejects.toThrow(PUSH_REGISTRATION_SCOPE_CHANGED);
    expect(requestMock).not.toHaveBeenCalled();
  });
});

describe('createPushRegistrationQueue', () => {
  // Records each call with its own promise, so a test decides when a pass ends and with what
  // result.
  function controlledRegister() {
    const calls: { token: string | undefined; done: ReturnType<typeof deferred<string | null>> }[] = [];
    const register = jest.fn((token?: string) => {
      const done = deferred<string | null>();
      calls.push({ token, done });
      return done.promise;
    });
    return { register, calls };
  }

  it('folds five token changes during a registration into one more, with the last token', async () => {
    const { register, calls } = controlledRegister();
    const queue = createPushRegistrationQueue(register, () => true);
    void queue.request();
    // The run starts one step after the request, so the flush is what puts the plain pass on its
    // way first. Without it, the run would find 't5' already pending and take that before the
    // refresh.
    await flush();
    for (const token of ['t1', 't2', 't3', 't4', 't5']) void queue.request(token);
    calls[0].done.resolve('t0');
    await flush();
    expect(calls.map((call) => call.token)).toEqual([undefined, 't5']);
    calls[1].done.resolve('t5');
    await flush();
    expect(register).toHaveBeenCalledTimes(2);
  });

  it('sends nothing for a change to the token just accepted, but always resends on a plain request', async () => {
    const register = jest.fn(async (token?: string) => token ?? 'device-token');
    const queue = createPushRegistrationQueue(register, () => true);
    await queue.request('t1');
    // 't1' equals the last accepted token, so the loop skips it. A plain request carries no token
    // to compare and so gets through.
    await queue.request('t1');
    expect(register).toHaveBeenCalledTimes(1);
    await queue.request();
    expect(register).toHaveBeenCalledTimes(2);
  });

  it('sends a refused token again when it comes back', async () => {
    // A null result is stored as the last accepted token, which no requested token can equal.
    const register = jest.fn(async () => null);
    const queue = createPushRegistrationQueue(register, () => true);
    await queue.request('t1');
    await queue.request('t1');
    expect(register).toHaveBeenCalledTimes(2);
  });

  it('hands failures to the error callback and goes on with what is pending', async () => {
    const { register, calls } = controlledRegister();
    const onError = jest.fn();
    const queue = createPushRegistrationQueue(register, () => true, onError);
    const first = queue.request('t1');
    await flush();
    // This joins the run in progress and gets the same promise as the first request. The failure
    // is caught inside the loop, so that promise still fulfils and 't2' is sent next.
    const second = queue.request('t2');
    calls[0].done.reject(new Error('offline'));
    await flush();
    expect(onError).toHaveBeenCalledWith(new Error('offline'));
    calls[1].done.resolve('t2');
    await Promise.all([first, second]);
    expect(calls.map((call) => call.token)).toEqual(['t1', 't2']);
  });

  it('does nothing once its test fails', async () => {
    const register = jest.fn(async () => 'x');
    // A false test makes request return before it starts a run.
    const queue = createPushRegistrationQueue(register, () => false);
    await queue.request();
    await queue.request('t1');
    expect(register).not.toHaveBeenCalled();
  });
});

describe('startPushRegistration', () => {
  let appStateListener: ((state: AppStateStatus) => void) | null;
  let removeAppState: jest.Mock;

  beforeEach(() => {
    jest.useFakeTimers();
    appStateListener = null;
    removeAppState = jest.fn();
    // The run reads currentState once at its start to tell a later return from staying active. It
    // must be configurable so that it can be defined again before each test.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    // Keeps the listener so that a test can play the app state changes itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListener = listener as (state: AppStateStatus) => void;
      return { remove: removeAppState } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const sentTokens = () => requestMock.mock.calls.map((call) => (call[1] as { body: { pushToken: string } }).body.pushToken);

  it('registers at once, 3 seconds later, on a token change and on return to the foreground', async () => {
    const stop = startPushRegistration();
    await flush();
    expect(sentTokens()).toEqual(['fcm-device-token-1']);

    // The repeat is a plain request, so the same token goes out again although it was just
    // accepted.
    await jest.advanceTimersByTimeAsync(3000);
    expect(sentTokens()).toHaveLength(2);

    pushFake.emitTokenChange({ type: 'android', data: ' fcm-new ' });
    // The token listener drops this change for its type and the next for its blank data, so the
    // three changes add one request.
    pushFake.emitTokenChange({ type: 'ios', data: 'apns' });
    pushFake.emitTokenChange({ type: 'android', data: '  ' });
    await flush();
    expect(sentTokens()).toEqual(['fcm-device-token-1', 'fcm-device-token-1', 'fcm-new']);

    // The background step is needed: the run started as active, and active after active does not
    // count as a return.
    appStateListener?.('background');
    appStateListener?.('active');
    await flush();
    expect(sentTokens()).toHaveLength(4);
    stop();
  });

  it('stops listening and sends nothing more once stopped', async () => {
    const stop = startPushRegistration();
    await flush();
    stop();
    expect(pushFake.listenerCount().token).toBe(0);
    expect(removeAppState).toHaveBeenCalled();
    // Runs past the 3000 ms repeat, which would have fired had stop not cleared it.
    await jest.advanceTimersByTimeAsync(5000);
    pushFake.emitTokenChange({ type: 'android', data: 'fcm-late' });
    await flush();
    expect(requestMock).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for a session that ended before its timer fired', async () => {
    // The run is not stopped here, so its timer still fires. The queue's test then finds another
    // generation and drops the request.
    startPushRegistration();
    await flush();
    advanceRuntimeAuthGeneration();
    await jest.advanceTimersByTimeAsync(3000);
    expect(requestMock).toHaveBeenCalledTimes(1);
  });
});

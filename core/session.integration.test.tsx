// The session provider against the local platform server, over loopback.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, createElement, useEffect, type ReactNode } from 'react';
import TestRenderer, { type ReactTestRenderer } from 'react-test-renderer';

import { setUpLocalServer } from '../devserver/testing';
import { apiRequest, resetApiClientForTests } from './apiClient';
import type { MobileAuthState } from './authTypes';
import { setApiBaseUrlForTests } from './config';
import { MobileAuthProvider, useMobileAuth } from './session';
import { SESSION_STORAGE_KEY } from './sessionStorage';

// With no factory given, jest takes the manual mock from the neighbouring __mocks__ folder, the
// same module whose fake store is fetched below.
jest.mock('./platform/secureStorage');

type Fake = typeof import('./platform/__mocks__/secureStorage');
const store = jest.requireMock<Fake>('./platform/secureStorage').secureStorageFake;

// React reads this global flag; without it, updates inside act are reported as coming from an
// unsupported test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The plain test renderer is enough here (no native views); its deprecation notice is noise.
const consoleError = console.error;
beforeAll(() => {
  // Filters a single message and hands everything else to the original function, which was
  // captured before the spy replaced it.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('react-test-renderer is deprecated')) return;
    consoleError(...args);
  });
});

const latest: { state: MobileAuthState | null } = { state: null };
let renderer: ReactTestRenderer | null = null;

/**
 * Publishes the provider's state to the tests. The effect has no dependency list, so it runs after
 * each committed render of this component and leaves the newest state in `latest`.
 */
function Probe() {
  const state = useMobileAuth();
  useEffect(() => {
    latest.state = state;
  });
  return null;
}

// The state of the last render.
const current = new Proxy({} as MobileAuthState, {
  // The lookup happens at the moment of access, so `current.status` read after an act gives the
  // new value, where a destructured copy would go stale. Before the first mount there is no state
  // and any read throws.
  get: (_target, name) => (latest.state as unknown as Record<string | symbol, unknown>)[name],
});

/**
 * Mounts the provider with a new query client and waits for start-up to settle. A session held
 * back by a network fault stays at 'loading', so the wait must also end on a startup error or that
 * test would hang.
 */
async function mount(): Promise<void> {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false } } });
  const tree = (children: ReactNode) =>
    createElement(QueryClientProvider, { client }, createElement(MobileAuthProvider, { audience: 'provider' }, children));
  await act(async () => {
    renderer = TestRenderer.create(tree(createElement(Probe)));
  });
  await until(() => current.status !== 'loading' || current.startupError !== null);
}

/**
 * Tests may unmount by themselves; the optional call and the reset to null let the hook after the
 * test run again without effect.
 */
async function unmount(): Promise<void> {
  await act(async () => {
    renderer?.unmount();
  });
  renderer = null;
}

/**
 * Polls every 10 ms inside act, so state changes caused by real network answers are applied
 * between checks. It has no limit of its own: a condition that stays false ends with the test's
 * timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
}

/**
 * Carries a result out of act. If the operation rejects, the await rejects too, so the unassigned
 * `result` is not returned.
 */
async function run<T>(operation: () => Promise<T>): Promise<T> {
  let result!: T;
  await act(async () => {
    result = await operation();
  });
  return result;
}

async function signIn(phone: string): Promise<void> {
  await run(() => current.requestOtp(phone));
  // The code exists once the request has been answered, hence the order. Filtering by phone and
  // taking the last entry picks the newest code for this number.
  const code = server.auth.sentCodes.filter((sent) => sent.phone === phone).at(-1)!.code;
  await run(() => current.verifyOtp(phone, code));
}

beforeEach(() => {
  store.reset();
});

afterEach(async () => {
  await unmount();
});

// Declared after the unmount above, so the session stops before its server does.
const server = setUpLocalServer({ perTest: true });

describe('signing in against the local server', () => {
  it('signs a doctor in, keeps the session, and starts signed in next time', async () => {
    await mount();
    expect(current.status).toBe('unauthenticated');
    await signIn('+989120000001');
    expect(current.status).toBe('authenticated');
    expect(current.activeMembership?.id).toBe('mem-doctor-1');
    expect(current.permissions).toContain('appointments.view');
    expect(JSON.parse(store.values.get(SESSION_STORAGE_KEY)!)).toMatchObject({ accessToken: expect.any(String), refreshToken: expect.any(String) });

    await unmount();
    // Imitates a restart: the client is reset and pointed at the same server while the store keeps
    // its content. No code is entered again, so the second mount has to find its session in the
    // store.
    resetApiClientForTests();
    setApiBaseUrlForTests(server.apiBase);
    await mount();
    expect(current.status).toBe('authenticated');
    expect(current.activeMembership?.id).toBe('mem-doctor-1');
  });

  it('leaves the choice to the user after signing in with two workspaces, and the server confirms the switch', async () => {
    await mount();
    await signIn('+989120000010');
    expect(current.providerMemberships.map((m) => m.id)).toEqual(['mem-multi-doctor', 'mem-multi-hospital']);
    expect(current.activeMembership).toBeNull();
    await run(() => current.switchProviderContext('mem-multi-hospital'));
    expect(current.activeMembership?.id).toBe('mem-multi-hospital');
    // Asks the server instead of the local state, which shows that the token now in use really
    // carries the chosen workspace.
    const me = await apiRequest<{ activeContext: { membershipId: string } }>('/auth/me');
    expect(me.activeContext.membershipId).toBe('mem-multi-hospital');
  });

  it('lets a plain user in without provider memberships and turns a patient away', async () => {
    await mount();
    await signIn('+989120000011');
    expect(current.status).toBe('authenticated');
    expect(current.providerMemberships).toEqual([]);
    await run(() => current.signOut());

    await run(() => current.requestOtp('+989120000014'));
    const code = server.auth.sentCodes.at(-1)!.code;
    let failure: unknown;
    // The rejection is caught inside act so that act itself resolves and the state is up to date
    // for the checks; `run` would reject here.
    await act(async () => {
      await current.verifyOtp('+989120000014', code).catch((error: unknown) => {
        failure = error;
      });
    });
    expect(failure).toMatchObject({ status: 403, code: 'WRONG_AUDIENCE' });
    expect(current.status).toBe('unauthenticated');
    expect(store.values.has(SESSION_STORAGE_KEY)).toBe(false);
  });

  it('refreshes an expired token once for several requests at a time', async () => {
    await mount();
    await signIn('+989120000001');
    const refreshTokensBefore = server.auth.refresh.size;
    server.tokens.expireAll();
    const answers = await run(() => Promise.all([apiRequest('/auth/me'), apiRequest('/auth/me'), apiRequest('/auth/me')]));
    expect(answers).toHaveLength(3);
    // Counts by growth of the collection: one shared refresh adds one entry, while a refresh per
    // request would add three.
    expect(server.auth.refresh.size - refreshTokensBefore).toBe(1);
    expect(current.status).toBe('authenticated');
  });

  it('signs out when the refresh token has been used elsewhere', async () => {
    await mount();
    await signIn('+989120000001');
    const stored = JSON.parse(store.values.get(SESSION_STORAGE_KEY)!) as { refreshToken: string };
    // Someone else uses the refresh token first.
    await fetch(`${server.apiBase}/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: stored.refreshToken }),
    });
    // Makes the next request need a refresh, which then presents the token already spent above.
    server.tokens.expireAll();
    await act(async () => {
      await apiRequest('/auth/me').catch(() => undefined);
    });
    expect(current.status).toBe('unauthenticated');
    expect(store.values.has(SESSION_STORAGE_KEY)).toBe(false);
  });

  it('signs out on the server and on the phone', async () => {
    await mount();
    await signIn('+989120000001');
    const stored = JSON.parse(store.values.get(SESSION_STORAGE_KEY)!) as { accessToken: string };
    await run(() => current.signOut());
    expect(current.status).toBe('unauthenticated');
    expect(store.values.has(SESSION_STORAGE_KEY)).toBe(false);
    // Goes around the API client to send the old access token, which the client no longer holds.
    // The 401 shows that the server dropped it as well.
    const me = await fetch(`${server.apiBase}/auth/me`, { headers: { Authorization: `Bearer ${stored.accessToken}` } });
    expect(me.status).toBe(401);
  });

  it('holds the stored session while the server cannot be reached, and opens it once it can', async () => {
    await mount();
    await signIn('+989120000001');
    const stored = store.values.get(SESSION_STORAGE_KEY);
    await unmount();
    // Set between unmount and mount, so the identity read of the second start-up is the request
    // that gets dropped.
    server.faults.set('/api/v1/auth/me', { drop: true });
    resetApiClientForTests();
    setApiBaseUrlForTests(server.apiBase);
    await mount();
    expect(current.status).toBe('loading');
    expect(current.startupError).toMatchObject({ code: 'NETWORK_ERROR' });
    expect(store.values.get(SESSION_STORAGE_KEY)).toBe(stored);

    server.faults.clear();
    await act(() => current.retryStartup());
    expect(current.status).toBe('authenticated');
  });
});

// The local server for a test file that crosses HTTP, shared as the browser
// tests share e2e/helpers.ts: started on a free loopback port, the app's
// request client pointed at it before each test, closed at the end.
import { resetApiClientForTests, setRuntimeAuthToken } from '../core/apiClient';
import { setApiBaseUrlForTests } from '../core/config';
import { startDevServer, type DevServer, type DevServerOptions } from './server';

export { settled } from '../data/testing';

export type LocalServer = DevServer & {
  /** Sends what follows as this user in this workspace; returns the access token. */
  signIn(userId: string, membershipId: string | null): string;
};

type Options = Omit<DevServerOptions, 'port'> & {
  /** A new server, with its seeds untouched, for every test instead of one per file. */
  perTest?: boolean;
};

/**
 * Registers the start, the client set-up before each test and the close, and
 * returns the running server (readable once the file's tests run).
 */
export function setUpLocalServer({ perTest = false, ...options }: Options = {}): LocalServer {
  let running: DevServer | null = null;
  const start = async () => {
    running = await startDevServer({ ...options, port: 0 });
  };
  const close = async () => {
    await running?.close();
    running = null;
    setApiBaseUrlForTests(null);
  };
  if (perTest) {
    beforeEach(start);
    afterEach(close);
  } else {
    beforeAll(start);
    afterAll(close);
  }
  beforeEach(() => {
    resetApiClientForTests();
    setApiBaseUrlForTests(live().apiBase);
  });

  const live = (): DevServer => {
    if (!running) throw new Error('the local server runs only while the tests of the file run');
    return running;
  };
  const signIn = (userId: string, membershipId: string | null): string => {
    const { token } = live().tokens.issueAccess(userId, membershipId);
    setRuntimeAuthToken(token);
    return token;
  };
  return new Proxy({} as LocalServer, {
    get(_target, name) {
      if (name === 'signIn') return signIn;
      const value: unknown = Reflect.get(live(), name);
      return typeof value === 'function' ? value.bind(running) : value;
    },
  });
}

/**
 * Resolves once the condition holds, looking again every few milliseconds;
 * a condition that never comes true ends at the test's own time limit.
 */
export async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** A seat's access token: the user signed in to that workspace. */
export function seatToken(server: DevServer, userId: string, membershipId: string | null): string {
  return server.tokens.issueAccess(userId, membershipId).token;
}

/**
 * One request to the server as the bearer of `token` (none when null), the
 * body sent as JSON when there is one; the answer's status and parsed body.
 */
export async function requestAs(server: DevServer, method: string, path: string, token: string | null, body?: unknown): Promise<{ status: number; json: any }> {
  const response = await fetch(`${server.apiBase}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : null };
}

// The stored session in secure storage. Reads, writes and removals run one
// after another in the order they were asked for, so that a sign-out's
// removal can never be overtaken by a write that was asked for earlier.

import type { StoredSession } from './authTypes';
import { isRecord } from './records';
import { secureGet, secureRemove, secureSet } from './secureStore';

export const SESSION_STORAGE_KEY = 'velmo.mobile.provider.session.v1';
/** Written by earlier builds; read once and moved. */
export const LEGACY_SESSION_STORAGE_KEY = 'viska.mobile.session.v1';

let chain: Promise<unknown> = Promise.resolve();

/**
 * Runs the operation once every operation queued before it has settled. A
 * failure does not stop the chain; each caller gets its own operation's outcome.
 */
export function serializeSessionStorage<T>(operation: () => Promise<T>): Promise<T> {
  const run = chain.then(operation, operation);
  chain = run.catch(() => undefined);
  return run;
}

function sessionFromText(text: string): StoredSession | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  const { accessToken, refreshToken, accessExpiresAt } = record;
  if (typeof accessToken !== 'string' || accessToken === '') return null;
  if (typeof refreshToken !== 'string' || refreshToken === '') return null;
  const session: StoredSession = { accessToken, refreshToken };
  if (typeof accessExpiresAt === 'string' && accessExpiresAt !== '') session.accessExpiresAt = accessExpiresAt;
  return session;
}

async function readNow(): Promise<StoredSession | null> {
  let text = await secureGet(SESSION_STORAGE_KEY);
  let legacy = false;
  if (!text) {
    text = await secureGet(LEGACY_SESSION_STORAGE_KEY);
    legacy = true;
  }
  if (!text) return null;
  const session = sessionFromText(text);
  if (!session) return null;
  if (legacy) {
    try {
      await secureSet(SESSION_STORAGE_KEY, text);
    } catch {
      // the record stays under the older key for the next start
      return null;
    }
    await secureRemove(LEGACY_SESSION_STORAGE_KEY);
  }
  return session;
}

async function persistNow(session: StoredSession | null): Promise<void> {
  if (session) {
    const { accessToken, refreshToken, accessExpiresAt } = session;
    await secureSet(SESSION_STORAGE_KEY, JSON.stringify({ accessToken, refreshToken, accessExpiresAt }));
  } else {
    await secureRemove(SESSION_STORAGE_KEY);
  }
  await secureRemove(LEGACY_SESSION_STORAGE_KEY);
}

/**
 * The stored session, or null when there is none, it is not JSON or it lacks a
 * token. Moves a record found only under the older key. Queued on the chain;
 * raises `SecureStoreUnavailableError` when the storage cannot be read.
 */
export function readSession(): Promise<StoredSession | null> {
  return serializeSessionStorage(readNow);
}

/**
 * Stores the session, or removes it (both keys) when given null. Queued on the
 * chain; a write raises `SecureStoreUnavailableError`, a removal never raises.
 */
export function persistSession(session: StoredSession | null): Promise<void> {
  return serializeSessionStorage(() => persistNow(session));
}

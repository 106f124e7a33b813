// The single error type of every server call.
import { isRecord } from './records';

export class ApiError extends Error {
  override name = 'ApiError' as const;
  readonly status: number;
  readonly code: string | null;
  readonly payload: unknown;
  readonly retryAfterSeconds: number | null;

  constructor(
    message: string,
    status: number,
    code: string | null = null,
    payload: unknown = null,
    retryAfterSeconds: number | null = null,
  ) {
    super(message);
    this.status = status;
    this.code = code;
    this.payload = payload;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

/** Codes the app makes itself; any other code is the server's. */
export type ApiErrorCode =
  | 'NETWORK_ERROR'
  | 'SESSION_CHANGED'
  | 'WRONG_AUDIENCE'
  | 'SESSION_MISSING'
  | 'CONTEXT_INVALID'
  | 'CONTEXT_TOKEN_MISSING'
  | 'SHOP_CONTEXT_MISMATCH'
  | 'CONTEXT_MISMATCH'
  | 'PROVIDER_PROFILE_CONFLICT'
  | 'INVALID_RESPONSE'
  | 'INVALID_PATH_ID';

export const INVALID_ANSWER_MESSAGE = 'پاسخ سرور قابل خواندن نیست.';

/**
 * An answer that is not the JSON its caller expects: never read as an empty
 * list or a zero. It keeps the answer's status, so the sync policy treats it
 * as a server fault (one retry, then the error back-off).
 */
export function invalidAnswerError(status = 200, payload: unknown = null): ApiError {
  return new ApiError(INVALID_ANSWER_MESSAGE, status, 'INVALID_RESPONSE', payload);
}

/** The answer as a list, or the invalid-answer error. */
export function expectList<T = unknown>(value: unknown): T[] {
  if (!Array.isArray(value)) throw invalidAnswerError();
  return value as T[];
}

/** A page of the form {items: [...]}, or the invalid-answer error. */
export function expectItems<T extends { items: unknown[] }>(value: unknown): T {
  const page = expectRecord<T>(value);
  expectList(page.items);
  return page;
}

/** The answer as a record (not a list), or the invalid-answer error. */
export function expectRecord<T extends object = Record<string, unknown>>(value: unknown): T {
  if (!isRecord<T>(value)) throw invalidAnswerError();
  return value;
}

/**
 * The answer as a record that holds at least one of its members (null holds
 * nothing), or the invalid-answer error: a record of none of them is some
 * other answer, not an empty one.
 */
export function expectRecordOf<T extends object = Record<string, unknown>>(value: unknown, members: readonly string[]): T {
  const record = expectRecord<Record<string, unknown>>(value);
  if (!members.some((member) => record[member] !== undefined && record[member] !== null)) throw invalidAnswerError();
  return record as T;
}

const HIDDEN = '•••';

/**
 * The failure without a secret the user typed (a connector key): a server
 * may quote the value it refused, and its message is shown as it comes.
 */
export function withoutSecret(error: unknown, secret: string): unknown {
  const hidden = secret.trim();
  if (hidden === '' || !(error instanceof Error) || !error.message.includes(hidden)) return error;
  const message = error.message.split(hidden).join(HIDDEN);
  if (error instanceof ApiError) return new ApiError(message, error.status, error.code, null, error.retryAfterSeconds);
  return new Error(message);
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

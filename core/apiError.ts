// The single error type of every server call.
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
  | 'PROVIDER_PROFILE_CONFLICT';

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

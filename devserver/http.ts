// Small response helpers of the local platform server: the envelope and the
// error bodies in every form the app's client reads.

import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Selects where the text lands in the body: top level, inside an `error` object, in the first
 * entry of an `errors` array, or as `error` itself.
 */
export type ErrorForm = 'message' | 'error' | 'errors' | 'error-text';

export type ErrorSpec = {
  message?: string;
  code?: string;
  retryAfterSeconds?: number;
  form?: ErrorForm;
};

/**
 * Fields left undefined vanish when the body is serialized: `{ message: 'x', code: 'Y' }` becomes
 * `{"success":false,"message":"x","code":"Y"}`.
 */
export function errorBody(fields: ErrorSpec): unknown {
  const { message, code, retryAfterSeconds } = fields;
  switch (fields.form ?? 'message') {
    case 'error':
      return { success: false, error: { message, code, retryAfterSeconds } };
    case 'errors':
      return { success: false, errors: [{ message, code, details: { retryAfterSeconds } }] };
    case 'error-text':
      // This form has no place for `code` or the retry time; `sendError` still sends the latter as
      // a header.
      return { success: false, error: message };
    default:
      return { success: false, message, code, retryAfterSeconds };
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  // Serialized before the head is written, so a value JSON can't represent throws while the
  // response is still untouched. The length is counted in bytes because "ə" is one character but
  // two bytes.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': String(Buffer.byteLength(text)),
    ...headers,
  });
  res.end(text);
}

export function sendData(res: ServerResponse, data: unknown, extra: Record<string, unknown> = {}, status = 200): void {
  sendJson(res, status, { success: true, data, ...extra });
}

export function sendError(res: ServerResponse, status: number, fields: ErrorSpec, headers: Record<string, string> = {}): void {
  // Compared with undefined, so that a wait of 0 seconds still gives a header.
  const retry: Record<string, string> = fields.retryAfterSeconds !== undefined ? { 'retry-after': String(fields.retryAfterSeconds) } : {};
  sendJson(res, status, errorBody(fields), { ...retry, ...headers });
}

export function headerRecord(req: IncomingMessage): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(req.headers)) out[name] = Array.isArray(value) ? value.join(', ') : value;
  return out;
}

export const MAX_BODY_BYTES = 20 * 1024 * 1024;

/**
 * The request body, or null when it is larger than the limit. The rest of a
 * large body is read and dropped, so that the 413 answer reaches the client;
 * one that goes on far past the limit loses its connection.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    // Without a content-length header this is NaN, so `over` starts false and the limit rests on
    // the counted bytes.
    const declared = Number(req.headers['content-length']);
    let over = Number.isFinite(declared) && declared > limit;
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer | string) => {
      const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk);
      size += buffer.length;
      if (size > limit * 4) {
        // Destroying the request ends it before completion, so the close handler below rejects the
        // promise.
        req.destroy();
        return;
      }
      // Later chunks are still consumed, which lets the stream reach its end and resolve with
      // null.
      if (over) return;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        return;
      }
      chunks.push(buffer);
    });
    req.on('end', () => resolve(over ? null : Buffer.concat(chunks)));
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new Error('request aborted'));
    });
  });
}

/**
 * An empty body is valid and gives undefined; malformed text, including whitespace alone, gives
 * `ok: false`.
 */
export function parseJsonBody(raw: Buffer): { ok: true; value: unknown } | { ok: false } {
  if (raw.length === 0) return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(raw.toString('utf8')) };
  } catch {
    return { ok: false };
  }
}

// Small response helpers of the local platform server: the envelope and the
// error bodies in every form the app's client reads.

import type { IncomingMessage, ServerResponse } from 'node:http';

export type ErrorForm = 'message' | 'error' | 'errors' | 'error-text';

export type ErrorSpec = {
  message?: string;
  code?: string;
  retryAfterSeconds?: number;
  form?: ErrorForm;
};

export function errorBody(fields: ErrorSpec): unknown {
  const { message, code, retryAfterSeconds } = fields;
  switch (fields.form ?? 'message') {
    case 'error':
      return { success: false, error: { message, code, retryAfterSeconds } };
    case 'errors':
      return { success: false, errors: [{ message, code, details: { retryAfterSeconds } }] };
    case 'error-text':
      return { success: false, error: message };
    default:
      return { success: false, message, code, retryAfterSeconds };
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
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
  const retry: Record<string, string> = fields.retryAfterSeconds !== undefined ? { 'retry-after': String(fields.retryAfterSeconds) } : {};
  sendJson(res, status, errorBody(fields), { ...retry, ...headers });
}

export function headerRecord(req: IncomingMessage): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(req.headers)) out[name] = Array.isArray(value) ? value.join(', ') : value;
  return out;
}

const MAX_BODY_BYTES = 20 * 1024 * 1024;

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk);
    size += buffer.length;
    if (size > MAX_BODY_BYTES) throw new Error('body too large');
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

export function parseJsonBody(raw: Buffer): { ok: true; value: unknown } | { ok: false } {
  if (raw.length === 0) return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(raw.toString('utf8')) };
  } catch {
    return { ok: false };
  }
}

/*
 * Exercises the stock adjustment route over HTTP against one server that is started before the
 * tests and closed after them. Requests carry the pharmacy user's token, and the row to adjust is
 * taken from the inventory list. The tests share that server's stock, so each one compares with
 * the count it has just read.
 */
import { startDevServer, type DevServer } from './server';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

const SELLER = 'seller-pharmacy-1';
/**
 * A function rather than a constant, because server is assigned only once beforeAll has run.
 */
const seller = () => server.tokens.issueAccess('user-pharmacy', 'mem-pharmacy-1').token;

async function call(method: string, path: string, body?: unknown) {
  const response = await fetch(`${server.apiBase}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${seller()}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, any> };
}

type Row = { id: string; available: number };

describe('stock adjustment', () => {
  const rows = async () => (await call('GET', `/marketplace/seller/inventory?sellerId=${SELLER}`)).json.data.items as Row[];

  it.each([
    ['a float at the far end of the range', 1e308],
    ['more than the largest safe whole number', 2 ** 60],
    ['a million and one on top of the stock', 1_000_001],
  ])('refuses %s with 400 and keeps the stock', async (_case, quantity) => {
    const [row] = await rows();
    // 1e308 and 2 ** 60 both satisfy Number.isInteger, so a whole-number check alone would let
    // them through.
    const answer = await call('POST', `/marketplace/seller/inventory/${row.id}/adjust?sellerId=${SELLER}`, { kind: 'RECEIPT', quantity });
    expect(answer).toEqual({ status: 400, json: expect.objectContaining({ success: false, code: 'VALIDATION_ERROR', message: expect.any(String) }) });
    // The list is read again because a refusal must also leave the stored count unchanged.
    expect((await rows()).find((r) => r.id === row.id)?.available).toBe(row.available);
  });

  it('takes an ordinary receipt', async () => {
    const [row] = await rows();
    const answer = await call('POST', `/marketplace/seller/inventory/${row.id}/adjust?sellerId=${SELLER}`, { kind: 'RECEIPT', quantity: 12 });
    expect(answer.status).toBe(200);
    expect(answer.json.data.available).toBe(row.available + 12);
  });
});

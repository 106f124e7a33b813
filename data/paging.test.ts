/*
 * Checks that reading a paged list partly in parallel gives what reading it one page at a time
 * would give. Each case builds a fake server, reads it through the paging code and compares the
 * records, the answer about the end, or the offsets asked. The server counts its own open reads,
 * so a case can tell a joint read from a sequential one. No server is shared between cases.
 */
import { readAllPages, trustedTotal } from './paging';

type Page = { items: number[]; total?: unknown; more: boolean };

const SIZE = 10;

/**
 * A fake server of `count` records, `total` said on each page. `fail` names
 * offsets that answer with an error. Answers wait for `release`, so the
 * test sees which reads were in flight together.
 */
function fakeServer(count: number, total: unknown, fail: number[] = []) {
  const asked: number[] = [];
  let inFlight = 0;
  let most = 0;
  const read = async (offset: number): Promise<Page> => {
    asked.push(offset);
    inFlight += 1;
    most = Math.max(most, inFlight);
    // The timer fires after the running synchronous code, so reads started in one go are all
    // counted before the first one leaves. Without this wait the peak would stay at 1.
    await new Promise((resolve) => setTimeout(resolve, 0));
    inFlight -= 1;
    if (fail.includes(offset)) throw new Error(`page ${offset} failed`);
    // An offset past the end gives an empty page: with 25 records, offset 20 gives 5 items, and at
    // offset 40 the -15 is raised to 0.
    const items = Array.from({ length: Math.max(0, Math.min(SIZE, count - offset)) }, (_, index) => offset + index);
    return { items, total, more: offset + SIZE < count };
  };
  return { read, asked, most: () => most };
}

async function readAll(server: ReturnType<typeof fakeServer>, offsetLimit = 1_000) {
  const records: number[] = [];
  const ended = await readAllPages(server.read, {
    pageSize: SIZE,
    offsetLimit,
    more: (page) => page.more,
    total: trustedTotal,
    take: (page) => void records.push(...page.items),
  });
  return { records, ended };
}

const upTo = (count: number) => Array.from({ length: count }, (_, index) => index);

describe('reading every page', () => {
  it.each([
    ['the count is right', 45, 45, 4],
    ['no count is given', 45, undefined, 1],
    ['the count is low (the list grew)', 45, 20, 1],
    ['the count is high', 25, 60, 5],
    ['the count is not a whole number', 45, 44.5, 1],
    ['the count is negative', 45, -1, 1],
    ['one page holds everything', 7, 7, 1],
  ])('gives the same records in the same order as one page after another when %s', async (_, count, total, together) => {
    // 45 records counted as 45 put offsets 10 to 40 in the joint read, so 4 are open at once. A
    // count of 20 puts just offset 10 there; 20, 30 and 40 follow singly and the peak stays 1.
    const server = fakeServer(count, total);
    const { records, ended } = await readAll(server);
    expect(records).toEqual(upTo(count));
    expect(ended).toBe(true);
    // pages up to the count go out together after the first
    expect(server.most()).toBe(together);
  });

  it('reads the pages after the first together once it gives the count', async () => {
    const server = fakeServer(240, 240);
    await readAll(server);
    expect(server.asked).toEqual(upTo(24).map((page) => page * SIZE));
    expect(server.most()).toBe(23);
  });

  it.each([
    ['a failed page before the end fails the read with the first failure', [20, 30], 'page 20 failed'],
    ['the first page failing fails the read', [0], 'page 0 failed'],
  ])('%s', async (_, fail, message) => {
    await expect(readAll(fakeServer(45, 45, fail))).rejects.toThrow(message);
  });

  it('never sees a failure past the end of the list', async () => {
    // the count says 60, the list ends at 25; the page at 40 fails
    const { records } = await readAll(fakeServer(25, 60, [40]));
    expect(records).toEqual(upTo(25));
  });

  it('ends where a page says stop, and a throw from a page ends the read with it', async () => {
    const server = fakeServer(45, 45);
    const taken: number[] = [];
    // The pages at 30 and 40 were fetched with the others, but the false at 20 means they are
    // never taken.
    await readAllPages(server.read, { pageSize: SIZE, offsetLimit: 1_000, more: (p) => p.more, total: trustedTotal, take: (_, at) => (taken.push(at), at < 20) });
    expect(taken).toEqual([0, 10, 20]);
    const refused = readAllPages(server.read, {
      pageSize: SIZE,
      offsetLimit: 1_000,
      more: (p) => p.more,
      total: trustedTotal,
      // Returning nothing lets the read go on; the exact value false is what would end it.
      take: (_, at) => {
        if (at === 10) throw new Error('bad page');
      },
    });
    await expect(refused).rejects.toThrow('bad page');
  });

  it.each([
    ['with the count', 100],
    ['without it', undefined],
  ])('stops below the offset limit and says the list did not end, %s', async (_, total) => {
    const server = fakeServer(100, total);
    // The limit caps a count of 100 to 30, so offsets 10 and 20 are read either way and 30 is not.
    const { records, ended } = await readAll(server, 30);
    expect(records).toEqual(upTo(30));
    expect(ended).toBe(false);
    expect(Math.max(...server.asked)).toBe(20);
  });
});

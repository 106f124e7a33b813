// Reading a paged list to its end. Once the first page says how many records
// there are, the pages up to that count are asked for together; the outcome
// is what reading one page after another gives.

export type PagedRead<P> = {
  pageSize: number;
  /** offsets read stay below this */
  offsetLimit: number;
  /** whether a page follows this one */
  more: (page: P) => boolean;
  /** the first page's count of records in all, or null when it gives none */
  total: (page: P) => number | null;
  /**
   * Each page in offset order. A throw ends the read with that error; false
   * ends it there, as a page with nothing after it does.
   */
  take: (page: P, offset: number) => boolean | void;
};

/** A page's `total` when it is a count the paging can trust, else null. */
export function trustedTotal(page: unknown): number | null {
  const total = typeof page === 'object' && page !== null ? (page as { total?: unknown }).total : undefined;
  return typeof total === 'number' && Number.isInteger(total) && total >= 0 ? total : null;
}

/**
 * Reads from offset 0 until a page has nothing after it. It ends at the first
 * such page, fails with the first failed page before that (a failure after
 * the end is never seen), and reads on one page at a time while the last
 * page asked for together still says more (the count was low, or the list
 * grew). Answers true when the list ended, false when the offset limit came
 * first.
 */
export async function readAllPages<P>(read: (offset: number) => Promise<P>, paging: PagedRead<P>): Promise<boolean> {
  const { pageSize, offsetLimit, more, total, take } = paging;
  const first = await read(0);
  if (take(first, 0) === false || !more(first)) return true;

  let offset = pageSize;
  const known = Math.min(total(first) ?? 0, offsetLimit);
  const offsets: number[] = [];
  for (let next = offset; next < known; next += pageSize) offsets.push(next);
  if (offsets.length > 0) {
    const pages = await Promise.allSettled(offsets.map(read));
    for (const page of pages) {
      if (page.status === 'rejected') throw page.reason;
      if (take(page.value, offset) === false || !more(page.value)) return true;
      offset += pageSize;
    }
  }
  for (; offset < offsetLimit; offset += pageSize) {
    const page = await read(offset);
    if (take(page, offset) === false || !more(page)) return true;
  }
  return false;
}

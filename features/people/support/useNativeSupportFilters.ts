// The filter state of one support home: two ticket queries (every ticket, and
// the server's search while a settled term is set) and what the phone does
// with them. Nothing of it is stored.

import { useEffect, useMemo, useRef, useState } from 'react';

import { useSupportTickets, type SupportTicket } from '../../../data/support';
import {
  filterSupportTickets,
  pageOf,
  SUPPORT_SEARCH_DEBOUNCE_MS,
  validDayRange,
  type SupportGroup,
} from './supportFilters';

export type SupportTicketsQuery = ReturnType<typeof useSupportTickets>;

/**
 * `all` is the query of every ticket and `q` the one behind the list; both are the same object
 * while no term is set. `filtered` comes from `q`, and `shown` is its current page.
 */
export type SupportFilterState = {
  all: SupportTicketsQuery;
  q: SupportTicketsQuery;
  tickets: SupportTicket[];
  group: SupportGroup;
  setGroup: (group: SupportGroup) => void;
  search: string;
  setSearch: (text: string) => void;
  status: string;
  setStatus: (status: string) => void;
  unread: boolean;
  setUnread: (on: boolean) => void;
  from: string;
  setFrom: (text: string) => void;
  to: string;
  setTo: (text: string) => void;
  oldest: boolean;
  setOldest: (on: boolean) => void;
  valid: boolean;
  filtered: SupportTicket[];
  pages: number;
  current: number;
  setPage: (page: number) => void;
  shown: SupportTicket[];
};

/**
 * One shared array keeps the identity of `listed` stable while there is no data; a fresh [] on
 * each render would make the memo below filter again every time.
 */
const NO_TICKETS: SupportTicket[] = [];

function ticketsOf(query: SupportTicketsQuery): SupportTicket[] {
  const tickets = query.data?.tickets;
  return Array.isArray(tickets) ? tickets : NO_TICKETS;
}

export function useNativeSupportFilters(): SupportFilterState {
  const [group, setGroupValue] = useState<SupportGroup>('mine');
  const [search, setSearch] = useState('');
  const [term, setTerm] = useState('');
  const [status, setStatusValue] = useState('');
  const [unread, setUnreadValue] = useState(false);
  const [from, setFromValue] = useState('');
  const [to, setToValue] = useState('');
  const [oldest, setOldestValue] = useState(false);
  // The page asked for, which may lie beyond the last one. pageOf turns it into `current`.
  const [page, setPage] = useState(1);

  // Every change of a filter but the typed search shows the first page again.
  const resetting = <T,>(set: (value: T) => void) => (value: T) => {
    set(value);
    setPage(1);
  };

  // Holds the last settled term, so that the effect can compare against it while depending on the
  // typed text alone.
  const termRef = useRef(term);
  useEffect(() => {
    const timer = setTimeout(() => {
      const next = search.trim();
      // Text that trims to the settled term, such as an added trailing space, changes neither
      // query nor page.
      if (next === termRef.current) return;
      termRef.current = next;
      setTerm(next);
      setPage(1);
    }, SUPPORT_SEARCH_DEBOUNCE_MS);
    // Each new text cancels the timer of the one before, so only a pause in typing settles a term.
    return () => clearTimeout(timer);
  }, [search]);

  const all = useSupportTickets('', true);
  // Hooks must run on every render, so an empty term passes false here instead of skipping the
  // call.
  const searched = useSupportTickets(term, true, term !== '');
  const q = term !== '' ? searched : all;
  const tickets = ticketsOf(all);
  const listed = ticketsOf(q);

  const filtered = useMemo(() => filterSupportTickets(listed, group, status, unread, from, to, oldest), [listed, group, status, unread, from, to, oldest]);
  const { current, pages, shown } = pageOf(filtered, page);

  return {
    all,
    q,
    tickets,
    group,
    setGroup: resetting(setGroupValue),
    search,
    setSearch,
    status,
    setStatus: resetting(setStatusValue),
    unread,
    setUnread: resetting(setUnreadValue),
    from,
    setFrom: resetting(setFromValue),
    to,
    setTo: resetting(setToValue),
    oldest,
    setOldest: resetting(setOldestValue),
    valid: validDayRange(from, to),
    filtered,
    pages,
    current,
    setPage,
    shown,
  };
}

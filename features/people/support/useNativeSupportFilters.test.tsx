/*
 * Renders the filter hook under fake timers with the ticket query mocked, and checks when the page
 * falls back to 1 and when typed text reaches the query. The mock answers by its arguments, so the
 * length of a list tells which query fed it. Timers and mock are set before each render, and the
 * tests then move the clock by hand.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSupportTickets, type SupportTicket } from '../../../data/support';
import { useNativeSupportFilters } from './useNativeSupportFilters';

jest.mock('../../../data/support', () => ({ ...jest.requireActual('../../../data/support'), useSupportTickets: jest.fn() }));

const tickets = jest.mocked(useSupportTickets);

function ticket(index: number): SupportTicket {
  // Odd indexes are NEW, so the 45 tickets hold 22 of them.
  return { id: `t${index}`, subject: 's', code: 'c', status: index % 2 ? 'NEW' : 'CLOSED', category: 'other', unread: 0, lastMessageAt: null, createdAt: new Date(Date.UTC(2026, 0, 1, 0, index)).toISOString(), csatSubmittedAt: null };
}

const list = Array.from({ length: 45 }, (_, index) => ticket(index));

beforeEach(() => {
  jest.useFakeTimers();
  // A query with text yields 3 tickets, an empty one 45, a disabled one no data.
  tickets.mockImplementation((search = '', _all, enabled = true) => ({ data: enabled ? { tickets: search ? list.slice(0, 3) : list } : undefined, isPending: !enabled }) as never);
});

afterEach(() => jest.useRealTimers());

it('returns to page 1 when a filter changes, but not for a search text that settles on the same term', () => {
  const { result } = renderHook(() => useNativeSupportFilters());
  expect([result.current.pages, result.current.shown.length]).toEqual([3, 20]);
  act(() => result.current.setPage(3));
  expect(result.current.current).toBe(3);
  // Two spaces trim to the term already settled, so page 3 stays.
  act(() => result.current.setSearch('  '));
  act(() => jest.advanceTimersByTime(300));
  expect(result.current.current).toBe(3);

  act(() => result.current.setStatus('NEW'));
  expect([result.current.current, result.current.filtered.length]).toEqual([1, 22]);
  // 22 tickets at 20 a page make 2 pages, which caps the requested 9.
  act(() => result.current.setPage(9));
  expect(result.current.current).toBe(2);
});

it('reads the searched list once the term settles, counting the cards on every ticket', () => {
  const { result } = renderHook(() => useNativeSupportFilters());
  act(() => result.current.setSearch('کد'));
  act(() => jest.advanceTimersByTime(299));
  expect(result.current.filtered).toHaveLength(45);
  act(() => jest.advanceTimersByTime(1));
  expect(result.current.filtered).toHaveLength(3);
  expect(result.current.tickets).toHaveLength(45);
  // The hook calls the searched query second, so the last call carries the term.
  expect(tickets).toHaveBeenLastCalledWith('کد', true, true);
});

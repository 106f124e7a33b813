import type { SupportTicket } from '../../../data/support';
import { acceptableDay, filterSupportTickets, groupCounts, pageOf, supportGroup, unreadTicketCount, validDayRange } from './supportFilters';

function ticket(id: string, fields: Partial<SupportTicket> = {}): SupportTicket {
  return { id, subject: id, code: id, status: 'NEW', category: 'other', unread: 0, lastMessageAt: null, createdAt: '2026-03-01T08:00:00.000Z', csatSubmittedAt: null, ...fields };
}

describe('supportGroup', () => {
  it.each([
    ['  BUG ', 'report'],
    ['technical', 'report'],
    ['Suggestions', 'feedback'],
    ['complaint', 'feedback'],
    ['appointment', 'online'],
    ['payment', 'online'],
    ['', 'online'],
    [undefined, 'online'],
  ])('%p is %s', (category, group) => {
    expect(supportGroup(category)).toBe(group);
  });
});

describe('day bounds', () => {
  it.each([
    ['', true],
    ['2026-03-21', true],
    ['2024-02-29', true],
    ['2026-02-30', false],
    ['2025-02-29', false],
    ['2026-13-01', false],
    ['۲۰۲۶-۰۳-۲۱', false],
    ['2026-3-21', false],
  ])('%p acceptable: %p', (text, ok) => {
    expect(acceptableDay(text)).toBe(ok);
  });

  it.each([
    ['2026-03-01', '2026-03-02', true],
    ['2026-03-02', '2026-03-02', true],
    ['2026-03-03', '2026-03-02', false],
    ['2026-02-30', '', false],
  ])('from %s to %s valid: %p', (from, to, ok) => {
    expect(validDayRange(from, to)).toBe(ok);
  });
});

describe('filterSupportTickets', () => {
  const lateEvening = ticket('late', { lastMessageAt: '2026-03-20T20:45:00.000Z' });
  const byCreation = ticket('created', { lastMessageAt: null, createdAt: '2026-03-20T10:00:00.000Z' });

  it.each([
    ['a from of the Tehran day includes it', '2026-03-21', '', ['late']],
    ['a to of the UTC day excludes it', '', '2026-03-20', ['created']],
    ['the same day at both ends keeps that day', '2026-03-20', '2026-03-20', ['created']],
    ['an impossible from is ignored', '2026-02-30', '', ['late', 'created']],
    ['from after to keeps nothing', '2026-03-22', '2026-03-21', []],
  ])('%s', (_name, from, to, ids) => {
    expect(filterSupportTickets([lateEvening, byCreation], 'mine', '', false, from, to, false).map((t) => t.id)).toEqual(ids);
  });

  it('filters by group, status and unread, and leaves the input alone', () => {
    const input = [
      ticket('a', { category: 'bug', status: 'NEW', unread: 2 }),
      ticket('b', { category: 'feedback', status: 'CLOSED' }),
      ticket('c', { category: 'payment', status: 'NEW' }),
    ];
    const copy = [...input];
    expect(filterSupportTickets(input, 'report', '', false, '', '', false).map((t) => t.id)).toEqual(['a']);
    expect(filterSupportTickets(input, 'mine', 'NEW', false, '', '', false).map((t) => t.id)).toEqual(['a', 'c']);
    expect(filterSupportTickets(input, 'mine', '', true, '', '', false).map((t) => t.id)).toEqual(['a']);
    expect(input).toEqual(copy);
  });

  it('sorts newest or oldest first, equal times in server order, unreadable times last', () => {
    const input = [
      ticket('broken', { lastMessageAt: 'not a time', createdAt: 'not a time' }),
      ticket('x', { lastMessageAt: '2026-03-02T00:00:00.000Z' }),
      ticket('y', { lastMessageAt: '2026-03-02T00:00:00.000Z' }),
      ticket('old', { lastMessageAt: '2026-01-01T00:00:00.000Z' }),
    ];
    expect(filterSupportTickets(input, 'mine', '', false, '', '', false).map((t) => t.id)).toEqual(['x', 'y', 'old', 'broken']);
    expect(filterSupportTickets(input, 'mine', '', false, '', '', true).map((t) => t.id)).toEqual(['old', 'x', 'y', 'broken']);
  });
});

describe('pages and counts', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => ticket(`t${i}`));

  it.each([
    [41, 3, 1],
    [20, 1, 20],
    [0, 1, 0],
  ])('%i tickets make %i pages, the last with %i', (count, pages, last) => {
    const result = pageOf(many(count), 99);
    expect([result.pages, result.current, result.shown.length]).toEqual([pages, pages, last]);
  });

  it('counts groups over every ticket, and tickets rather than messages for unread', () => {
    const tickets = [ticket('a', { category: 'bug', unread: 5 }), ticket('b', { category: 'feedback', unread: 1 }), ticket('c', { category: 'x' })];
    expect(groupCounts(tickets)).toEqual({ online: 1, mine: 3, report: 1, feedback: 1 });
    expect(unreadTicketCount(tickets)).toBe(2);
  });
});

/*
 * Checks that a support ticket opens only for an id written as a hyphenated UUID, first on
 * supportTicketIdOf alone and then on the rendered route, with the ticket screen mocked down to a
 * line that echoes the id it was given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import SupportTicketRoute, { supportTicketIdOf } from './SupportTicketRoute';

/**
 * Jest lifts mock factories above the other code and lets them use outer variables only if the
 * names start with "mock". mockParams is read at each call, so a test sets it before rendering.
 */
const mockReplace = jest.fn();
let mockParams: Record<string, unknown> = {};
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }), useLocalSearchParams: () => mockParams }));
jest.mock('./support/NativeSupportTicket', () => {
  const { Text } = jest.requireActual('react-native');
  return { NativeSupportTicket: ({ ticketId }: { ticketId: string }) => <Text>{`ticket ${ticketId}`}</Text> };
});

it.each([
  ['0B7C3A1E-4F2D-4C3B-9A1E-6D5F4C3B2A10', '0B7C3A1E-4F2D-4C3B-9A1E-6D5F4C3B2A10'],
  ['0b7c3a1e-4f2d-4c3b-9a1e-6d5f4c3b2a10', '0b7c3a1e-4f2d-4c3b-9a1e-6d5f4c3b2a10'],
  ['12345', null],
  ['ticket', null],
  ['0b7c3a1e4f2d4c3b9a1e6d5f4c3b2a10', null],
  [['0b7c3a1e-4f2d-4c3b-9a1e-6d5f4c3b2a10'], null],
  [undefined, null],
])('%p opens %p', (param, id) => {
  expect(supportTicketIdOf(param)).toBe(id);
});

it('passes a UUID in capitals as written', () => {
  mockParams = { id: '0B7C3A1E-4F2D-4C3B-9A1E-6D5F4C3B2A10' };
  render(<SupportTicketRoute />);
  expect(screen.getByText('ticket 0B7C3A1E-4F2D-4C3B-9A1E-6D5F4C3B2A10')).toBeTruthy();
});

it('replaces an unusable address with the support home', () => {
  mockParams = { id: 'abc' };
  render(<SupportTicketRoute />);
  expect(screen.getByText('این درخواست در دسترس نیست.')).toBeTruthy();
  fireEvent.press(screen.getByText('بازگشت به پشتیبانی'));
  expect(mockReplace).toHaveBeenCalledWith('/support');
});

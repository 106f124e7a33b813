import { fireEvent, screen } from '@testing-library/react-native';

import { apiRequest } from '../../core/apiClient';
import { renderWithClient } from '../../core/screenTesting';
import { setSession } from '../../core/sessionMocks';
import MembershipInvitationScreen from './MembershipInvitationScreen';

let mockParams: Record<string, unknown> = {};
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: jest.fn() }), useLocalSearchParams: () => mockParams }));
jest.mock('../../core/session');
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn() }));

const request = jest.mocked(apiRequest);

beforeEach(() => {
  setSession({ user: { id: 'u' } });
  request.mockReset();
});

describe('MembershipInvitationScreen', () => {
  it('sends the encoded id once while a press runs, then names the organisation', async () => {
    mockParams = { id: 'inv 1/2' };
    let answer: (value: unknown) => void = () => undefined;
    request.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderWithClient(<MembershipInvitationScreen />);
    fireEvent.press(screen.getByText('Dəvəti qəbul et'));
    fireEvent.press(await screen.findByRole('button', { busy: true }));
    expect(request.mock.calls).toEqual([['/memberships/inv%201%2F2/accept', { method: 'POST' }]]);
    answer({});
    expect(await screen.findByText('نمایندگیها dəvəti qəbul edildi.')).toBeTruthy();
  });

  it("shows the server's message when the acceptance fails, and sends nothing without an id", async () => {
    mockParams = { id: 'x' };
    request.mockRejectedValue(new Error('Dəvət tapılmadı'));
    const view = renderWithClient(<MembershipInvitationScreen />);
    fireEvent.press(screen.getByText('Dəvəti qəbul et'));
    expect(await screen.findByText('Dəvət tapılmadı')).toBeTruthy();
    view.unmount();

    request.mockReset();
    mockParams = {};
    renderWithClient(<MembershipInvitationScreen />);
    fireEvent.press(screen.getByText('Dəvəti qəbul et'));
    expect(request).not.toHaveBeenCalled();
    expect(screen.queryByTestId('invitation-message')).toBeNull();
  });
});

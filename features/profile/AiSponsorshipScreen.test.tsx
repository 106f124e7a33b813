/*
 * These tests drive AiSponsorshipScreen through its rendered text and buttons, with the three
 * sponsorship calls of the data module replaced by mocks. A test sets what the read answers,
 * renders the screen through show and waits for text that follows from that record. Actions are
 * then judged by their effects: a route pushed, an alert shown, another read made. The mocked
 * functions are shared by all the tests, so their recorded calls are cleared and the session is
 * signed in again before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { ApiError } from '../../core/apiError';
import { showAlert } from '../../core/ui/alert';
import { renderWithClient } from '../../core/screenTesting';
import { signIn } from '../../core/sessionMocks';
import { getAiSponsorship, withdrawAiSponsorshipRequest, type AiSponsorship } from '../../data/registration';
import AiSponsorshipScreen from './AiSponsorshipScreen';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush, back: jest.fn(), replace: jest.fn() }) }));
jest.mock('../../core/session');
jest.mock('../../core/ui/alert', () => ({ showAlert: jest.fn() }));
// Spreading the real module first keeps its other exports working and swaps out just the three
// calls named after it.
jest.mock('../../data/registration', () => ({
  ...jest.requireActual('../../data/registration'),
  getAiSponsorship: jest.fn(),
  createAiSponsorshipRequest: jest.fn(),
  withdrawAiSponsorshipRequest: jest.fn(),
}));

const read = jest.mocked(getAiSponsorship);
const withdraw = jest.mocked(withdrawAiSponsorshipRequest);
const alert = jest.mocked(showAlert);

/**
 * Builds an open, payable record priced at 25. Overrides are spread last, so they win over these
 * defaults, and status is a plain string so that a value outside the type, such as PAUSED, can be
 * passed.
 */
function record(status: string, config: Partial<AiSponsorship['config']> = {}): AiSponsorship {
  return {
    status: status as AiSponsorship['status'],
    provider: { publicName: 'Dr. Leyla Rahimi' },
    config: { enabled: true, paymentReady: true, paymentMessage: null, priceAzn: 25, sponsorBadgeText: 'Seçilmiş', label: 'AI seçim', help: 'Kömək mətni', ...config },
  };
}

function show() {
  return renderWithClient(<AiSponsorshipScreen />).client;
}

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so each test sets its own read answer
  // instead of inheriting the previous one.
  jest.clearAllMocks();
  signIn();
});

describe('the sponsored presentation', () => {
  it('shows the terms and sends a NOT_REQUESTED doctor to payment', async () => {
    read.mockResolvedValue(record('NOT_REQUESTED'));
    show();
    expect(await screen.findByText('Müraciət edilməyib')).toBeOnTheScreen();
    expect(screen.getByText('25 AZN')).toBeOnTheScreen();
    expect(screen.getByText('Seçilmiş')).toBeOnTheScreen();
    expect(screen.getByText('AI seçim')).toBeOnTheScreen();
    expect(screen.queryByText('Müraciəti geri götür')).toBeNull();
    fireEvent.press(screen.getByText('Ödənişə keç'));
    expect(mockPush).toHaveBeenCalledWith('/ai-sponsorship-checkout');
  });

  it('shows ACTIVE with the check mark and no button at all', async () => {
    read.mockResolvedValue(record('ACTIVE'));
    show();
    expect(await screen.findByText('Aktivdir')).toBeOnTheScreen();
    expect(screen.getByTestId('sponsorship-icon-active')).toBeOnTheScreen();
    // The back button in the header has the button role too, so a list holding just its label
    // proves that neither payment nor withdrawal is offered.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Geri']);
  });

  it('falls back to the default price, badge and title', async () => {
    // A price of 0 must read as set by the administrator and not as 0 AZN.
    read.mockResolvedValue(record('NOT_REQUESTED', { priceAzn: 0, sponsorBadgeText: '', label: '', enabled: false }));
    show();
    expect(await screen.findByText('Administrator müəyyən edir')).toBeOnTheScreen();
    expect(screen.getByText('Sponsor')).toBeOnTheScreen();
    expect(screen.getByText('Sponsorlu təqdimat')).toBeOnTheScreen();
    expect(screen.getByText('Yeni müraciətlər hazırda administrator tərəfindən dayandırılıb.')).toBeOnTheScreen();
    // With enabled false the pay button is still drawn but disabled, so the press must not
    // navigate.
    fireEvent.press(screen.getByText('Ödənişə keç'));
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('withdraws a PENDING request and shows the answer without a new read', async () => {
    read.mockResolvedValue(record('PENDING', { paymentReady: false, paymentMessage: 'Ödəniş bağlıdır' }));
    withdraw.mockResolvedValue(record('NOT_REQUESTED'));
    show();
    expect(await screen.findByText('Ödəniş bağlıdır')).toBeOnTheScreen();
    expect(screen.queryByText('Ödənişi davam etdir')).toBeNull();
    fireEvent.press(screen.getByText('Müraciəti geri götür'));
    expect(await screen.findByText('Müraciət edilməyib')).toBeOnTheScreen();
    expect(alert).toHaveBeenCalledWith('Müraciət geri götürüldü', '');
    // The single call proves that the new status came from the withdrawal's own answer and not
    // from a second read.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its message', new ApiError('Artıq təsdiqlənib', 409), 'Artıq təsdiqlənib'],
    ['no message', new Error(''), 'Müraciəti geri götürmək mümkün olmadı.'],
  ])('a failed withdrawal with %s alerts and keeps the record', async (_name, error, text) => {
    read.mockResolvedValue(record('PENDING'));
    withdraw.mockRejectedValue(error);
    show();
    fireEvent.press(await screen.findByText('Müraciəti geri götür'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('خطا', text));
    // The PENDING title is still there, so a rejected withdrawal leaves the record on screen as it
    // was.
    expect(screen.getByText('Yoxlanılır')).toBeOnTheScreen();
  });

  it('offers a retry after a failed read, and reads again when the app comes back to the front', async () => {
    // Three reads are expected in all: the first rejects, the retry gets PENDING, and the return
    // to the front gets ACTIVE.
    read.mockRejectedValueOnce(new Error('down')).mockResolvedValue(record('PENDING'));
    const listeners: ((state: string) => void)[] = [];
    // Capturing the listeners lets the test play app state changes by hand; the returned remove
    // gives subscribers something to call when they unsubscribe.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as never);
      return { remove: jest.fn() } as never;
    });
    show();
    fireEvent.press(await screen.findByTestId('sponsorship-retry'));
    expect(await screen.findByText('Yoxlanılır')).toBeOnTheScreen();
    read.mockResolvedValue(record('ACTIVE'));
    act(() => listeners.forEach((listener) => listener('background')));
    act(() => listeners.forEach((listener) => listener('active')));
    expect(await screen.findByText('Aktivdir')).toBeOnTheScreen();
    expect(read).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a status outside the table', { ...record('PAUSED') }],
    ['a record of another shape', { items: [] }],
  ])('leaves the page empty below the header for %s, or offers a retry', async (_name, value) => {
    read.mockResolvedValue(value as never);
    show();
    // The status card is also missing while loading, so the test waits for the read and then for
    // the loading text to go; otherwise the absence check would pass too early.
    await waitFor(() => expect(read).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByText('Məlumat yüklənir…')).toBeNull());
    expect(screen.queryByText('Cari vəziyyət')).toBeNull();
    expect(screen.getByText('AI sponsorlu təqdimat')).toBeOnTheScreen();
  });

});

/*
 * Exercises the club page against a mocked session, route and request function, so what is checked
 * is the text on screen and the calls the page makes. Before each test the route parameters are
 * emptied, a signed-in session is set and the request mock gets its default answers; a test then
 * changes what it needs before rendering. The cases cover the membership list, a failed read,
 * switching organisations, the signed-out page and the receipt check by itself.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { apiRequest, type ApiRequestOptions } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import { setSession, signIn } from '../../core/sessionMocks';
import ProviderClub, { isPushReceipt } from './ProviderClub';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only if
 * the name starts with "mock". The factory reads this one at each call, so a test can assign new
 * parameters before it renders.
 */
let mockParams: Record<string, unknown> = {};
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }), useLocalSearchParams: () => mockParams }));
jest.mock('../../core/session');
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn() }));

const request = jest.mocked(apiRequest);
const RECEIPT = '0f8fad5b-d9cb-469f-a165-70867728950e';

beforeEach(() => {
  mockParams = {};
  signIn({ activeMembership: { organization: { id: 'org-1' } } });
  // Resetting drops the calls and the answers left by the previous test. Paths other than the
  // members one get an empty object, which the page accepts as a good answer.
  request.mockReset().mockImplementation(async (path: string) => {
    if (path === '/loyalty/me') return { members: [{ id: '1', scope: 'PROVIDER', tier_key: 'GOLD', points_balance: 1250, status: 'ACTIVE' }, { id: '2', scope: 'CUSTOMER', tier_key: 'X', points_balance: 1, status: 'ACTIVE' }] };
    return {};
  });
});

describe('ProviderClub', () => {
  it('shows the provider memberships only and acknowledges a well-formed receipt once', async () => {
    mockParams = { pushReceipt: RECEIPT };
    render(<ProviderClub />);
    expect(await screen.findByText('GOLD · 1250 xal · ACTIVE')).toBeTruthy();
    expect(screen.queryByText(/^X ·/)).toBeNull();
    // The page's reads go through the same mock, so the calls are narrowed to the click path
    // first. Comparing with a list of one entry then proves a single acknowledgement, its body
    // included.
    const clicks = request.mock.calls.filter(([path]) => path === '/loyalty/web-push/click');
    expect(clicks).toEqual([['/loyalty/web-push/click', { method: 'POST', body: { deliveryId: RECEIPT } } as ApiRequestOptions]]);
  });

  it('shows a failed consents read as the error line and no memberships', async () => {
    request.mockImplementation(async (path: string) => {
      // Only the consents read fails here; the members answer is good, yet no membership is drawn.
      // One failure rejects the whole load.
      if (path === '/loyalty/consents') throw new ApiError('Server xətası', 500);
      return { members: [{ id: '1', scope: 'PROVIDER', tier_key: 'GOLD', points_balance: 1, status: 'ACTIVE' }] };
    });
    render(<ProviderClub />);
    expect(await screen.findByText('ApiError: Server xətası')).toBeTruthy();
    expect(screen.getByText('Xidmət bildirişləri üçün ayrıca üzvlük tələb olunmur.')).toBeTruthy();
  });

  it('keeps the shown memberships over a failed load, and the error line over a later good one', async () => {
    // The organisation id is part of the page's read key, so signing in under another id and
    // rendering again starts a new load on the same mounted page.
    const signedInAt = (organizationId: string) =>
      signIn({ activeMembership: { organization: { id: organizationId } } });
    const view = render(<ProviderClub />);
    expect(await screen.findByText('GOLD · 1250 xal · ACTIVE')).toBeTruthy();

    request.mockImplementation(async (path: string) => {
      if (path === '/loyalty/me') throw new ApiError('Çox sorğu', 429);
      return {};
    });
    signedInAt('org-2');
    view.rerender(<ProviderClub />);
    expect(await screen.findByText('ApiError: Çox sorğu')).toBeTruthy();
    expect(screen.getByText('GOLD · 1250 xal · ACTIVE')).toBeTruthy();

    request.mockImplementation(async (path: string) =>
      path === '/loyalty/me' ? { members: [{ id: '3', scope: 'PROVIDER', tier_key: 'SILVER', points_balance: 5, status: 'ACTIVE' }] } : {},
    );
    signedInAt('org-3');
    view.rerender(<ProviderClub />);
    expect(await screen.findByText('SILVER · 5 xal · ACTIVE')).toBeTruthy();
    expect(screen.queryByText('GOLD · 1250 xal · ACTIVE')).toBeNull();
    // The page sets its error text only when a load fails and does not clear it on success, so the
    // old line stands beside the new list.
    expect(screen.getByText('ApiError: Çox sorğu')).toBeTruthy();
  });

  it('asks nothing while signed out', async () => {
    // The receipt is well formed, so it is the session status alone that holds back both the reads
    // and the acknowledgement.
    setSession({ status: 'unauthenticated', activeMembership: null });
    mockParams = { pushReceipt: RECEIPT };
    render(<ProviderClub />);
    await waitFor(() => expect(screen.getByText('Bildiriş parametrləri')).toBeTruthy());
    expect(request).not.toHaveBeenCalled();
  });

  // The check covers length and characters, not where the hyphens stand, so 36 hyphens qualify.
  // Dropping one character leaves 35 and adding one makes 37, both refused; "g" is no hexadecimal
  // digit, and an array is not a string.
  it.each([
    [RECEIPT, true],
    ['-'.repeat(36), true],
    [RECEIPT.slice(1), false],
    [`${RECEIPT}a`, false],
    [RECEIPT.replace('0', 'g'), false],
    [[RECEIPT, RECEIPT], false],
  ])('receipt %j qualifies: %s', (value, expected) => {
    expect(isPushReceipt(value)).toBe(expected);
  });
});

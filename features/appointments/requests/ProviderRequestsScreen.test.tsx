/*
 * Checks which request sections ProviderRequestsScreen draws for a given membership, and in what
 * order. The sections are replaced by text markers that share one testID, so sections() reads the
 * page as a list such as dispatch:prov-amb, reservations, stock-requests. The session and the
 * provider lookup's answer are the inputs: signedIn() sets the first, the providers mock the
 * second, and both have to be in place before show() renders. beforeEach supplies a working lookup
 * and a fresh query client.
 */
import { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen } from '@testing-library/react-native';

import { apiRequestFull } from '../../../core/apiClient';
import { ApiError } from '../../../core/apiError';
import type { Membership, MobileAuthState } from '../../../core/authTypes';
import { renderWithClient, testQueryClient } from '../../../core/screenTesting';
import { setSession } from '../../../core/sessionMocks';
import { WORKSPACE_FAILED_TEXT } from '../../../core/ui/states';
import { ProviderRequestsScreen, REQUESTS_SUBTITLE, REQUESTS_TITLE } from './ProviderRequestsScreen';

// The real module stays underneath, so its other exports keep working while the two request
// functions become mocks.
jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn(), apiRequestFull: jest.fn() }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }) }));
jest.mock('../../../core/session');
// The sections have their own tests; here only which ones follow one another, and with what.
jest.mock('./MobileDispatch', () => {
  // Jest lifts jest.mock above the imports, so the factory has to fetch Text itself instead of
  // using an imported one.
  const { Text: MockText } = jest.requireActual('react-native');
  // A null provider is spelled out as dispatch:none, which lets a test tell "drawn without a
  // provider" from "not drawn".
  return { DispatchSection: ({ providerId }: { providerId: string | null }) => <MockText testID="section">{`dispatch:${providerId ?? 'none'}`}</MockText> };
});
// The screen imports this component from ./HomeCareIntake.deferred, so the marker appears only as
// long as that module takes it from the path mocked here.
jest.mock('./HomeCareIntake', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { HomeCareIntakeNative: ({ providerId }: { providerId: string | null }) => <MockText testID="section">{`intake:${providerId ?? 'none'}`}</MockText> };
});
jest.mock('./SellerRequests', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    ReservationsSection: () => <MockText testID="section">reservations</MockText>,
    StockRequestsSection: () => <MockText testID="section">stock-requests</MockText>,
  };
});

const providers = jest.mocked(apiRequestFull);

function membership(overrides: Partial<Membership>): Membership {
  return { id: 'mem-1', role: { id: 'r', key: 'ORGANIZATION_ADMIN', name: 'مدیر' }, status: 'ACTIVE', organization: null, branch: null, providerProfile: null, ...overrides };
}

/**
 * The profile id equals the id in the default lookup answer, and that row's userId equals the
 * signed-in user's id. Change them together.
 */
const AMBULANCE = membership({
  id: 'mem-amb',
  providerProfile: { id: 'prov-amb', providerKind: 'AMBULANCE', providerType: 'AMBULANCE', publicName: 'آمبولانس امداد' },
});
/**
 * An organisation but no provider profile: the case that must reach the sections with a null
 * provider.
 */
const HOME_CARE = membership({ id: 'mem-hc', organization: { id: 'org-hc', name: 'مرکز آرامش', type: 'HOME_CARE', providerKind: 'HOME_CARE' } });
/**
 * Shares prov-amb with the ambulance so the default lookup answer fits it too; what differs is the
 * kind, which leads to the home-care branch.
 */
const NURSE = membership({
  id: 'mem-nurse',
  providerProfile: { id: 'prov-amb', providerKind: 'NURSE', providerType: 'NURSE', publicName: 'مریم پرستار' },
});

function signedIn(active: Membership | null, status: MobileAuthState['status'] = 'authenticated') {
  setSession({ status, user: status === 'authenticated' ? { id: 'user-1', fullName: 'حمید صادقی', phone: '+989120000007', email: null } : null, activeMembership: active });
}

let client: QueryClient;

function show() {
  return renderWithClient(<ProviderRequestsScreen />, client);
}

function sections(): string[] {
  // Matches come in tree order, so the array also proves the order on the page.
  return screen.queryAllByTestId('section').map((node) => String(node.props.children));
}

beforeEach(() => {
  // Resetting also drops queued one-time answers, so a rejection set up by one test can't reach
  // the next.
  providers.mockReset();
  providers.mockResolvedValue({ data: [{ id: 'prov-amb', userId: 'user-1', publicName: 'آمبولانس امداد' }] });
  client = testQueryClient();
});

describe('the sections', () => {
  it('stand in for a loading block while the workspace loads, then follow in order with the provider id', async () => {
    type Answer = Awaited<ReturnType<typeof apiRequestFull>>;
    let answer: (value: Answer) => void = () => undefined;
    // The promise executor runs at once, so answer already holds the resolver when the test calls
    // it below; until then the lookup stays open.
    providers.mockReturnValue(new Promise<Answer>((done) => (answer = done)));
    signedIn(AMBULANCE);
    show();
    expect(screen.getByText(REQUESTS_TITLE)).toBeTruthy();
    expect(screen.getByText(REQUESTS_SUBTITLE)).toBeTruthy();
    expect(screen.getByText('در حال بارگذاری…')).toBeTruthy();
    // While the lookup is open not even dispatch:none may appear, since that would claim there is
    // no provider.
    expect(sections()).toEqual([]);
    answer({ data: [{ id: 'prov-amb', userId: 'user-1' }] });
    expect(await screen.findByText('dispatch:prov-amb')).toBeTruthy();
    expect(sections()).toEqual(['dispatch:prov-amb', 'reservations', 'stock-requests']);
  });

  it('give a home-care centre without a provider record the intake and dispatch, without a provider and without seller sections', async () => {
    signedIn(HOME_CARE);
    show();
    expect(await screen.findByText('dispatch:none')).toBeTruthy();
    expect(sections()).toEqual(['intake:none', 'dispatch:none']);
    expect(providers).not.toHaveBeenCalled();
  });

  it('give a home-care provider the intake first, then dispatch', async () => {
    signedIn(NURSE);
    show();
    expect(await screen.findByText('dispatch:prov-amb')).toBeTruthy();
    expect(sections()).toEqual(['intake:prov-amb', 'dispatch:prov-amb']);
  });

  it('say a failed lookup failed, rather than going on without a provider, and follow once a retry reads it', async () => {
    // The first call fails and later ones succeed. An automatic retry would get the good answer
    // straight away, so the failure text also shows that the rejection was left standing.
    providers.mockRejectedValueOnce(new ApiError('down', 503, null)).mockResolvedValue({ data: [{ id: 'prov-amb', userId: 'user-1' }] } as never);
    signedIn(AMBULANCE);
    show();
    expect(await screen.findByText(WORKSPACE_FAILED_TEXT)).toBeTruthy();
    expect(sections()).toEqual([]);
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('dispatch:prov-amb')).toBeTruthy();
    expect(sections()).toEqual(['dispatch:prov-amb', 'reservations', 'stock-requests']);
  });

  it('go on without a provider when there is no active membership to read', () => {
    signedIn(null);
    show();
    // Read without waiting: with no membership there is no loading step, and the kind falls to the
    // branch that isn't home care.
    expect(sections()).toEqual(['dispatch:none', 'reservations', 'stock-requests']);
  });
});

/*
 * These tests render the legal screen for a given membership and answer its document request from
 * a mocked apiRequest. They follow the path from membership to document family, from there to the
 * request's address and locale, and finally to the text drawn. The failure cases check that the
 * tabs outlive a failed read and that an answer of the wrong shape counts as a failure.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { apiRequest } from '../../core/apiClient';
import { renderWithClient } from '../../core/screenTesting';
import { signIn } from '../../core/sessionMocks';
import { ProviderLegalMobile } from './ProviderLegalMobile';

jest.mock('../../core/session');
// Only apiRequest is replaced, so the query code that builds the path and checks the answer runs
// for real.
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn() }));
// The module is replaced whole, so this hook is its only export here; zero insets stand for a
// screen without a notch.
jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));

const request = jest.mocked(apiRequest);

/**
 * Neither membership has a provider profile, so the family must come from the organization:
 * CAR_WASH leads to the automotive documents in fa, HOSPITAL to the medical ones in az.
 */
const CARWASH = { id: 'm1', organization: { id: 'o1', type: 'CAR_WASH', providerKind: 'CAR_WASH' }, providerProfile: null, branch: null };
const HOSPITAL = { id: 'm2', organization: { id: 'o2', type: 'HOSPITAL', providerKind: 'ORGANIZATION' }, providerProfile: null, branch: null };

function show(membership: unknown, documentKey: 'terms' | 'privacy' | 'confidentiality') {
  signIn({ activeMembership: membership });
  renderWithClient(<ProviderLegalMobile documentKey={documentKey} />);
}

beforeEach(() => jest.clearAllMocks());

describe('the legal screen', () => {
  it('opens the cooperation agreement on the confidentiality route of an automotive provider', async () => {
    request.mockResolvedValue({ titleLocalized: 'قرارداد', bodyLocalized: ['بند یک'], version: 2 });
    show(CARWASH, 'confidentiality');
    expect(await screen.findByText('بند یک')).toBeOnTheScreen();
    expect(request).toHaveBeenCalledWith('/legal/documents/agreement.provider.automotive_service', expect.objectContaining({ query: { locale: 'fa' } }));
    expect(screen.getByText('اسناد معتبر و منتشرشده خدماتدهندگان ولمو')).toBeOnTheScreen();
    expect(screen.getByText('v2')).toBeOnTheScreen();
    expect(screen.getByTestId('legal-tab-confidentiality').props.accessibilityState).toEqual({ selected: true });
  });

  it('gives a hospital the medical family in Azerbaijani and switches documents by tab', async () => {
    // Echoing the path as the title shows on screen which document was requested, and the empty
    // body brings up the no-content text.
    request.mockImplementation(async (path) => ({ titleLocalized: String(path), bodyLocalized: [] }));
    show(HOSPITAL, 'terms');
    expect(await screen.findByText('/legal/documents/terms.provider.healthcare_professional')).toBeOnTheScreen();
    expect(screen.getByText('Məzmun mövcud deyil.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('متخصص sirri'));
    expect(await screen.findByText('/legal/documents/confidentiality.provider.healthcare_professional')).toBeOnTheScreen();
    expect(request).toHaveBeenLastCalledWith(expect.any(String), expect.objectContaining({ query: { locale: 'az' } }));
  });

  it('shows the family failure text with a retry that reads again, the tabs staying', async () => {
    // The second answer has no title and a plain string for its body, so it also covers the
    // fallback title and the single paragraph.
    request.mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({ bodyLocalized: 'Mətn' });
    show(HOSPITAL, 'privacy');
    expect(await screen.findByText('Məxfilik və fərdi məlumatların qorunması yüklənmədi.')).toBeOnTheScreen();
    expect(screen.getByText('شرایط استفاده')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('Mətn')).toBeOnTheScreen();
    expect(screen.getByText('Məxfilik və fərdi məlumatların qorunması')).toBeOnTheScreen();
  });

  it('treats an answer that is not a record as a failed read', async () => {
    // The request itself succeeds here; the failure comes from the check on the answer's shape,
    // since an array is not a document.
    request.mockResolvedValue(['not', 'a', 'document']);
    show(CARWASH, 'terms');
    expect(await screen.findByText('بارگذاری سند ناموفق بود.')).toBeOnTheScreen();
  });
});

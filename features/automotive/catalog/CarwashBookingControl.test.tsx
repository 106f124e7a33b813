/*
 * Checks the public-booking switch against a mocked apiRequest. Two variables, state and
 * putAnswer, hold what the next read and the next PUT give back, and an Error in either is thrown
 * in place of an answer. Tests therefore set them before rendering or pressing, then look at the
 * status line, the button and the message on screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest, type ApiRequestOptions } from '../../../core/apiClient';
import { ApiError } from '../../../core/apiError';
import { renderWithClient } from '../../../core/screenTesting';
import { setSession } from '../../../core/sessionMocks';
import { CarwashBookingControl } from './AutomotiveCatalogScreen';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }) }));
jest.mock('../../../core/session');
// Only apiRequest is replaced; the module's other exports stay real for the code that imports
// them.
jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));

const request = jest.mocked(apiRequest);
let state: unknown;
let putAnswer: unknown;

beforeEach(() => {
  // The user and membership ids go into the booking query, so the control needs both to ask for
  // its state.
  setSession({ user: { id: 'u' }, activeMembership: { id: 'm' } });
  putAnswer = {};
  request.mockReset().mockImplementation(async (_path: string, options: ApiRequestOptions = {}) => {
    if (options.method === 'PUT') {
      // A rejected PUT takes the path of a refused switch, whose message the control prints
      // unchanged.
      if (putAnswer instanceof Error) throw putAnswer;
      return putAnswer;
    }
    if (state instanceof Error) throw state;
    return state;
  });
});

function renderControl() {
  return renderWithClient(<CarwashBookingControl ownerId="prov-cw" />);
}

describe('public-booking switch', () => {
  // One row for each branch of the status line. The last column is the button's disabled flag: the
  // first row expects false although canEnable is false, because turning off needs no such
  // permission.
  it.each([
    [{ enabled: true, canEnable: false, catalogReady: true }, 'پذیرش فعال است؛ ظرفیت واقعی از سرور دریافت میشود.', 'غیرفعال کردن پذیرش نوبت', false],
    [{ enabled: false, canEnable: false, catalogReady: false }, 'ابتدا خدمت فعال دارای برنامه معتبر ثبت کنید.', 'فعال کردن پذیرش نوبت', true],
    [{ enabled: false, canEnable: false, catalogReady: true }, 'پروفایل باید شرایط تأیید و مجوز رزرو را داشته باشد.', 'فعال کردن پذیرش نوبت', true],
    [{ enabled: false, canEnable: true, catalogReady: true }, 'پذیرش نوبت غیرفعال است.', 'فعال کردن پذیرش نوبت', false],
  ])('state %j reads its line and offers its button', async (answer, line, button, disabled) => {
    state = answer;
    renderControl();
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByRole('button', { name: button }).props.accessibilityState.disabled).toBe(disabled);
  });

  it("shows the server's message when the switch is refused, and the owner notice when the state cannot be read", async () => {
    state = { enabled: false, canEnable: true, catalogReady: true };
    putAnswer = new ApiError('پروفایل تأیید نشده است.', 409);
    const view = renderControl();
    fireEvent.press(await screen.findByText('فعال کردن پذیرش نوبت'));
    expect(await screen.findByText('پروفایل تأیید نشده است.')).toBeTruthy();
    // The first control is removed before the second read is set up, so the notice found below can
    // only come from the new one.
    view.unmount();

    state = new ApiError('Forbidden', 403);
    renderControl();
    await waitFor(() => expect(screen.getByText('تغییر پذیرش نوبت در اختیار مالک مجاز کارواش است.')).toBeTruthy());
  });
});

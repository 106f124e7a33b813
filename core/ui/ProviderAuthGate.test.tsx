/*
 * Drives the sign-in gate through its two steps, phone number then code, with the session, the SMS
 * module and the login copy replaced by mocks. The gate reads the shared `auth` object on each
 * render, so a test sets its mocks before the action that uses them, or swaps the object and
 * renders again. The helpers type, press and move the fake clock inside `act`, so promises and
 * effects have settled before the checks run. Countdown, automatic submission and SMS results are
 * thus checked at exact times, with no real waiting and no server.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '../apiError';
import { smsConsentModule } from '../platform/smsConsent';
import { ProviderAuthGate, normalizeIranMobile, signInErrorText } from './ProviderAuthGate';
import { useMobileAuth } from '../session';

jest.mock('../session', () => ({ useMobileAuth: jest.fn() }));
jest.mock('../platform/smsConsent', () => ({ smsConsentModule: jest.fn(() => null) }));
// The gate draws the login copy in the phone step alone, so this fixed text serves the tests as a
// marker of that step.
jest.mock('./loginCopy', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { NativeLoginCopy: () => <MockText>login copy</MockText> };
});

const authMock = useMobileAuth as jest.Mock;
const smsMock = smsConsentModule as jest.Mock;

/**
 * These texts are written out again instead of imported, so a changed wording in the gate has to
 * be changed here too. PHONE and CODE are also the placeholders by which the fields are found.
 */
const PHONE = 'شماره همراه';
const CODE = 'کد تأیید';
const REQUEST = 'ارسال کد تأیید';
const VERIFY = 'ورود';
const EDIT_PHONE = 'اصلاح شماره موبایل';
const SENT = 'کد تأیید ارسال شد.';
/**
 * Drawn only in the code step when the countdown is at zero and no message is up.
 */
const RESEND_OPEN = 'اکنون میتوانید کد را دوباره درخواست کنید.';
// the "+989" held left to right, so the right-to-left line does not draw "989+"
const INVALID = 'شماره موبایل ایران را بهصورت 09 یا \u2066+989\u2069 وارد کنید.';
const GENERAL = 'عملیات ناموفق بود. دوباره تلاش کنید.';
const CHECK = 'شماره موبایل یا کد تأیید را بررسی کنید.';
const FROM_SMS = 'کد تأیید با اجازه شما از پیامک درج شد.';
const NETWORK = 'ارتباط با سرور برقرار نیست؛ نتیجه عملیات احتمالی را پس از اتصال بررسی کنید.';

/**
 * The four things the gate takes from `useMobileAuth`, with the two calls as mocks so that a test
 * can choose their outcome.
 */
type Auth = {
  status: string;
  secureStoreError: string | null;
  requestOtp: jest.Mock;
  verifyOtp: jest.Mock;
};

let auth: Auth;

/**
 * Holds a call open until the test settles it, which makes the state in between visible. The
 * promise executor runs synchronously, so both functions are assigned before the return, which is
 * what the `!` marks tell the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // The fake clock moves `Date.now()` together with the timers. The countdown needs both: its
  // interval only triggers a redraw, and the seconds come from the date.
  jest.useFakeTimers();
  auth = {
    status: 'unauthenticated',
    secureStoreError: null,
    requestOtp: jest.fn(async () => ({ resendIn: 60 })),
    verifyOtp: jest.fn(async () => undefined),
  };
  // Reads the variable at call time. A fixed return value would keep the first object, and a test
  // that assigns a new `auth` would change nothing for the gate.
  authMock.mockImplementation(() => auth);
  // Without a module the gate skips listening altogether; the SMS tests put their own module in
  // its place.
  smsMock.mockReturnValue(null);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * All timers due within `ms` fire in one go, and React renders afterwards. A timer that an effect
 * starts in that render counts from the new time and needs another call to fire.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The async `act` also lets an already settled request or verification run to its end, so its
 * result is on the screen when this returns.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * Leaves the gate in the code step when `requestOtp` resolves, or when it fails with a wait; after
 * any other failure, or an invalid number, the phone step stays.
 */
async function requestCode(phone = '09123456789') {
  fireEvent.changeText(screen.getByPlaceholderText(PHONE), phone);
  await press(REQUEST);
}

/**
 * Puts the whole text in at once, as a paste would, replacing what was there. The code field must
 * already be showing, or the lookup throws.
 */
function typeCode(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(CODE), text);
}

/**
 * Queries, not gets, because several tests check that the line is absent.
 */
const resendLine = () => screen.queryByTestId('sign-in-resend-line');
const message = () => screen.queryByTestId('sign-in-message');
/**
 * Matches by its beginning, since the label carries the remaining seconds while the countdown
 * runs.
 */
const resendButton = () => screen.getByRole('button', { name: /^ارسال مجدد/ });

describe('normalizeIranMobile', () => {
  // Persian and Arabic digits, spaces, brackets and hyphens are all accepted, and each form ends
  // as +98 followed by the ten digits from the 9 on: 09123456789 loses its 0 and becomes
  // +989123456789.
  it.each([
    ['09123456789', '+989123456789'],
    ['۰۹۱۲ (۳۴۵) ۶۷-۸۹', '+989123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '+989123456789'],
    ['+98 912 345 6789', '+989123456789'],
    ['+989123456789', '+989123456789'],
  ])('takes %j as %s', (input, expected) => {
    expect(normalizeIranMobile(input)).toBe(expected);
  });

  // Only the prefixes 09 and +989 count, each with nine more digits. The null is what makes the
  // gate show its hint instead of sending a request.
  it.each([
    ['989 without the plus sign', '989123456789'],
    ['a double zero for the plus sign', '00989123456789'],
    ['dots between the digits', '0912.345.6789'],
    ['ten digits without the leading zero', '9123456789'],
    ['a digit short', '0912345678'],
    ['a digit too many', '091234567890'],
    ['a landline', '02112345678'],
    ['letters', '0912345678a'],
    ['nothing', ''],
  ])('refuses %s', (_label, input) => {
    expect(normalizeIranMobile(input)).toBeNull();
  });
});

describe('phone step', () => {
  it('folds typed digits and sends the normalised number', async () => {
    render(<ProviderAuthGate />);
    fireEvent.changeText(screen.getByPlaceholderText(PHONE), '۰۹۱۲ ۳۴۵ ۶۷۸۹');
    // The field folds the digits but keeps the spaces; the number is normalised only when the
    // request is made.
    expect(screen.getByPlaceholderText(PHONE).props.value).toBe('0912 345 6789');
    expect(screen.getByText('login copy')).toBeOnTheScreen();
    await press(REQUEST);
    expect(auth.requestOtp).toHaveBeenCalledWith('+989123456789');
    expect(screen.getByPlaceholderText(CODE)).toBeOnTheScreen();
    // A pattern, because the lead and this sentence share one text element, parted by a line
    // break.
    expect(screen.getByText(/کد تأیید ارسالشده را وارد کنید\./)).toBeOnTheScreen();
    expect(screen.queryByText('login copy')).toBeNull();
    // the number can no longer be changed
    expect(screen.getByPlaceholderText(PHONE).props.editable).toBe(false);
  });

  it('refuses an invalid number without sending anything', async () => {
    render(<ProviderAuthGate />);
    // Without its plus sign this number normalises to null, so the gate returns before it clears
    // the code, starts a listener or calls the server.
    await requestCode('989123456789');
    expect(auth.requestOtp).not.toHaveBeenCalled();
    expect(message()).toHaveTextContent(INVALID);
    expect(screen.queryByPlaceholderText(CODE)).toBeNull();
  });

  it('locks the field and shows a spinner while the request runs', async () => {
    const pending = deferred<{ resendIn: number }>();
    auth.requestOtp.mockReturnValue(pending.promise);
    render(<ProviderAuthGate />);
    await requestCode();
    // The code step has not begun yet, so the lock comes from the running request alone.
    expect(screen.getByPlaceholderText(PHONE).props.editable).toBe(false);
    expect(screen.getByRole('button', { name: REQUEST })).toBeDisabled();
    await act(async () => pending.resolve({ resendIn: 60 }));
    expect(screen.getByPlaceholderText(CODE)).toBeOnTheScreen();
  });

  it('shows a failure without a wait and stays on the phone step', async () => {
    // A 500 without a retry time imposes no wait, so the error goes to the message line. Its
    // English text is not shown; the general Persian line stands in.
    auth.requestOtp.mockRejectedValue(new ApiError('Internal Server Error', 500));
    render(<ProviderAuthGate />);
    await requestCode();
    expect(message()).toHaveTextContent(GENERAL);
    expect(screen.queryByPlaceholderText(CODE)).toBeNull();
    expect(screen.getByPlaceholderText(PHONE).props.editable).toBe(true);
  });
});

describe('resend countdown', () => {
  // Zero, a missing value and NaN fall back to the default of 60. Fractions round up, 12.2 to 13,
  // so the button does not open before the wait is over.
  it.each([
    [30, 30],
    [0, 60],
    [undefined, 60],
    [Number.NaN, 60],
    [12.2, 13],
  ])('a resendIn of %p counts down %p seconds', async (resendIn, seconds) => {
    auth.requestOtp.mockResolvedValue({ resendIn });
    render(<ProviderAuthGate />);
    await requestCode();
    expect(resendLine()).toHaveTextContent(`${seconds} ثانیه تا ارسال مجدد کد`);
    expect(resendButton()).toHaveAccessibleName(`ارسال مجدد · ${seconds} ثانیه`);
    expect(resendButton()).toBeDisabled();
  });

  it('a negative resendIn opens the resend button at once', async () => {
    // A negative value becomes a wait of 0, unlike zero itself, which means the default. The
    // deadline then equals the current time and no seconds are left.
    auth.requestOtp.mockResolvedValue({ resendIn: -5 });
    render(<ProviderAuthGate />);
    await requestCode();
    expect(resendButton()).toHaveAccessibleName('ارسال مجدد کد');
    expect(resendButton()).toBeEnabled();
    // the "sent" message is still up, so the open line stays away
    expect(message()).toHaveTextContent(SENT);
    expect(resendLine()).toBeNull();
  });

  it('counts down every half second and keeps the sent message when it runs out', async () => {
    auth.requestOtp.mockResolvedValue({ resendIn: 30 });
    render(<ProviderAuthGate />);
    await requestCode();
    expect(message()).toHaveTextContent(SENT);
    await advance(10_000);
    expect(resendLine()).toHaveTextContent('20 ثانیه تا ارسال مجدد کد');
    // After 10.5 s there are 19.5 s left, which round up to 20, so this tick changes nothing on
    // the screen; the next one, at 11 s, gives 19.
    await advance(500);
    expect(resendLine()).toHaveTextContent('20 ثانیه تا ارسال مجدد کد');
    await advance(500);
    expect(resendLine()).toHaveTextContent('19 ثانیه تا ارسال مجدد کد');
    // Brings the total to exactly 30 s, where the remaining time is 0 and the button opens.
    await advance(19_000);
    expect(resendButton()).toHaveAccessibleName('ارسال مجدد کد');
    expect(resendButton()).toBeEnabled();
    expect(message()).toHaveTextContent(SENT);
    expect(resendLine()).toBeNull();
  });

  it('resends to the same number with a new countdown and a cleared code', async () => {
    auth.requestOtp.mockResolvedValue({ resendIn: 5 });
    render(<ProviderAuthGate />);
    await requestCode();
    typeCode('123');
    // The resend button is disabled until the 5 s have passed, so the press below depends on this
    // step.
    await advance(5_000);
    auth.requestOtp.mockResolvedValue({ resendIn: 40 });
    await press('ارسال مجدد کد');
    expect(auth.requestOtp).toHaveBeenLastCalledWith('+989123456789');
    // The partial code belonged to the earlier SMS; a request empties the field before it is sent.
    expect(screen.getByPlaceholderText(CODE).props.value).toBe('');
    expect(resendLine()).toHaveTextContent('40 ثانیه تا ارسال مجدد کد');
    expect(message()).toHaveTextContent(SENT);
  });

  it('a failed resend keeps the run-out deadline and shows its error', async () => {
    auth.requestOtp.mockResolvedValue({ resendIn: 5 });
    render(<ProviderAuthGate />);
    await requestCode();
    typeCode('123');
    await advance(5_000);
    // Status 0 and no retry time mean no new wait, so the old deadline, already past, stays and
    // the button remains open for another try. The code is cleared all the same, because that
    // happens before the answer is known.
    auth.requestOtp.mockRejectedValue(new ApiError(NETWORK, 0, 'NETWORK_ERROR'));
    await press('ارسال مجدد کد');
    expect(screen.getByPlaceholderText(CODE).props.value).toBe('');
    expect(message()).toHaveTextContent(NETWORK);
    expect(resendButton()).toBeEnabled();
  });

  it('goes back to the phone step, keeping the typed number', async () => {
    render(<ProviderAuthGate />);
    await requestCode('0912 345 6789');
    typeCode('12');
    // Going back resets the code, the message and the deadline but leaves the phone text alone, so
    // it returns as typed, spaces included.
    await press(EDIT_PHONE);
    expect(screen.queryByPlaceholderText(CODE)).toBeNull();
    expect(message()).toBeNull();
    expect(resendLine()).toBeNull();
    expect(screen.getByPlaceholderText(PHONE).props.value).toBe('0912 345 6789');
    expect(screen.getByPlaceholderText(PHONE).props.editable).toBe(true);
    expect(screen.getByText('login copy')).toBeOnTheScreen();
  });
});

describe('a refused request with a wait', () => {
  // A positive retry time decides first, whatever the status, and is rounded up; a 429 without one
  // waits 60 s. Any other failure would stay on the phone step.
  it.each([
    ['a retry-after of 12.2 s', new ApiError('Too Many Requests', 429, 'OTP_RATE_LIMITED', null, 12.2), 13],
    ['429 without a retry-after', new ApiError('Too Many Requests', 429), 60],
    ['another status with a retry-after', new ApiError('Service Unavailable', 503, null, null, 7), 7],
  ])('%s enters the code step with its countdown and no message', async (_label, error, seconds) => {
    auth.requestOtp.mockRejectedValue(error);
    render(<ProviderAuthGate />);
    await requestCode();
    expect(screen.getByPlaceholderText(CODE)).toBeOnTheScreen();
    expect(message()).toBeNull();
    expect(resendLine()).toHaveTextContent(`${seconds} ثانیه تا ارسال مجدد کد`);
    await advance(seconds * 1000);
    // No message is up after a refusal, so the line that invites a resend appears here, unlike
    // after a sent code.
    expect(resendLine()).toHaveTextContent(RESEND_OPEN);
    expect(resendButton()).toBeEnabled();
  });

  it('still verifies a code against the refused number', async () => {
    auth.requestOtp.mockRejectedValue(new ApiError('Too Many Requests', 429, null, null, 30));
    render(<ProviderAuthGate />);
    // The number is remembered before the request goes out, so its refusal does not lose it and
    // the verification below still has a number to send.
    await requestCode('+98 912 000 0001');
    typeCode('111222');
    await advance(180);
    expect(auth.verifyOtp).toHaveBeenCalledWith('+989120000001', '111222');
  });
});

describe('the code field', () => {
  // Digits are folded and picked out before the cut to six. Cutting first would leave "12 34a" of
  // the first input, and so only 1234.
  it.each([
    ['12 34ab56', '123456'],
    ['12345678', '123456'],
    ['۱۲۳٤٥٦', '123456'],
    ['کد: 98-76', '9876'],
  ])('keeps %j as %j', async (input, expected) => {
    render(<ProviderAuthGate />);
    await requestCode();
    typeCode(input);
    expect(screen.getByPlaceholderText(CODE).props.value).toBe(expected);
  });

  it('declares itself a one-time code field by the standard token', async () => {
    render(<ProviderAuthGate />);
    await requestCode();
    const field = screen.getByPlaceholderText(CODE);
    // The token is chosen by platform when the gate's module loads: Android gets its own name, and
    // the value checked here is what the others get.
    expect(field.props).toMatchObject({ textContentType: 'oneTimeCode', autoComplete: 'one-time-code', keyboardType: 'number-pad' });
  });
});

describe('verification', () => {
  it('submits a complete code by itself 180 ms after the sixth digit, once', async () => {
    auth.verifyOtp.mockRejectedValue(new ApiError('Invalid code', 401));
    render(<ProviderAuthGate />);
    await requestCode();
    typeCode('12345');
    // Five digits start no timer, however long the wait.
    await advance(1_000);
    typeCode('123456');
    await advance(179);
    expect(auth.verifyOtp).not.toHaveBeenCalled();
    await advance(1);
    expect(auth.verifyOtp).toHaveBeenCalledTimes(1);
    expect(auth.verifyOtp).toHaveBeenCalledWith('+989123456789', '123456');
    expect(message()).toHaveTextContent(CHECK);
    // the failed code stays and is not sent again by itself
    expect(screen.getByPlaceholderText(CODE).props.value).toBe('123456');
    // The end of the failed verification runs the submitting effect again; the remembered code
    // equals the field, so no new timer starts.
    await advance(5_000);
    expect(auth.verifyOtp).toHaveBeenCalledTimes(1);
  });

  it('sends the same code again after it was edited away and back', async () => {
    auth.verifyOtp.mockRejectedValue(new ApiError('Invalid code', 401));
    render(<ProviderAuthGate />);
    await requestCode();
    typeCode('123456');
    await advance(180);
    // Any edit forgets the code last sent, so typing the same six digits again counts as a new
    // code.
    typeCode('12345');
    await advance(500);
    typeCode('123456');
    await advance(180);
    expect(auth.verifyOtp).toHaveBeenCalledTimes(2);
    expect(auth.verifyOtp).toHaveBeenLastCalledWith('+989123456789', '123456');
  });

  it('starts the wait again when the code changes within it', async () => {
    render(<ProviderAuthGate />);
    await requestCode();
    typeCode('123456');
    await advance(100);
    // The change at 100 ms cancels the first timer and starts another, due at 280 ms. At 200 ms
    // nothing has been sent, and the last 80 ms bring the call, with the newer code only.
    typeCode('123455');
    await advance(100);
    expect(auth.verifyOtp).not.toHaveBeenCalled();
    await advance(80);
    expect(auth.verifyOtp).toHaveBeenCalledTimes(1);
    expect(auth.verifyOtp).toHaveBeenCalledWith('+989123456789', '123455');
  });

  it('does not submit by itself unless the session is signed out', async () => {
    render(<ProviderAuthGate />);
    await requestCode();
    // A new object with the same mocks; the render that follows lets the gate see the status
    // before the code is typed.
    auth = { ...auth, status: 'loading' };
    screen.rerender(<ProviderAuthGate />);
    typeCode('123456');
    await advance(1_000);
    expect(auth.verifyOtp).not.toHaveBeenCalled();
  });

  it('verifies by the button; a code sent by hand is not sent again by itself', async () => {
    const pending = deferred<void>();
    auth.verifyOtp.mockReturnValue(pending.promise);
    render(<ProviderAuthGate />);
    await requestCode();
    expect(screen.getByRole('button', { name: VERIFY })).toBeDisabled();
    typeCode('123456');
    // The press records the code as sent, which is why the automatic submission stays quiet once
    // this attempt has failed.
    await press(VERIFY);
    expect(auth.verifyOtp).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: VERIFY })).toBeDisabled();
    // Going back is locked during a verification, since it would clear the code and the number
    // being checked.
    expect(screen.getByRole('button', { name: EDIT_PHONE })).toBeDisabled();
    await act(async () => pending.reject(new ApiError('Invalid code', 400)));
    expect(message()).toHaveTextContent(CHECK);
    await advance(1_000);
    expect(auth.verifyOtp).toHaveBeenCalledTimes(1);
    // pressing again is the user's own choice
    auth.verifyOtp.mockResolvedValue(undefined);
    await press(VERIFY);
    expect(auth.verifyOtp).toHaveBeenCalledTimes(2);
  });

  // The statuses 429, 401, 400 and 403 decide before the message is looked at, so even a Persian
  // message with a 400 gives the check line. For the rest, a message with Persian letters is shown
  // as it is, and one without them gives the general line. A 429 is a message here, while on a
  // request it starts a countdown.
  it.each([
    ['429', new ApiError('Too many attempts', 429), 'تعداد درخواستها زیاد است. پس از پایان زمان انتظار دوباره تلاش کنید.'],
    ['401', new ApiError('Unauthorized', 401), CHECK],
    ['400', new ApiError('کد نامعتبر است', 400), CHECK],
    ['403', new ApiError('Forbidden', 403, 'WRONG_AUDIENCE'), 'دسترسی به حساب خدماتدهنده مجاز نیست.'],
    ['a Persian message', new ApiError(NETWORK, 0, 'NETWORK_ERROR'), NETWORK],
    ['a session change', new ApiError('نشست تغییر کرده است.', 409, 'SESSION_CHANGED'), 'نشست تغییر کرده است.'],
    ['an English message', new ApiError('Internal error', 500), GENERAL],
    ['the storage failure', new Error('Təhlükəsiz yaddaş (Android Keystore / iOS Keychain) əlçatan deyil.'), GENERAL],
    ['a thrown text', 'boom', GENERAL],
  ])('shows the text for %s', async (_label, error, text) => {
    auth.verifyOtp.mockRejectedValue(error);
    render(<ProviderAuthGate />);
    await requestCode();
    typeCode('123456');
    await advance(180);
    expect(message()).toHaveTextContent(text);
    // Checks the function directly as well, so the table pins both the text and its way to the
    // screen.
    expect(signInErrorText(error)).toBe(text);
  });
});

describe("the keyboard's send key", () => {
  // Sends the event itself, so what the key does is tested without the buttons.
  const submit = async (placeholder: string) => {
    await act(async () => {
      fireEvent(screen.getByPlaceholderText(placeholder), 'submitEditing');
    });
  };

  it('requests the code from the phone field, once while the request runs', async () => {
    const pending = deferred<{ resendIn: number }>();
    auth.requestOtp.mockReturnValue(pending.promise);
    render(<ProviderAuthGate />);
    expect(screen.getByPlaceholderText(PHONE).props.returnKeyType).toBe('send');
    fireEvent.changeText(screen.getByPlaceholderText(PHONE), '09123456789');
    await submit(PHONE);
    // The second call comes while the first is open. The gate keeps a ref for this besides its
    // state, because a ref changes at once and state only with the next render.
    await submit(PHONE);
    expect(auth.requestOtp).toHaveBeenCalledTimes(1);
    expect(auth.requestOtp).toHaveBeenCalledWith('+989123456789');
    await act(async () => pending.resolve({ resendIn: 60 }));
    expect(message()).toHaveTextContent(SENT);
    // in the code step the locked phone field sends nothing more
    await submit(PHONE);
    expect(auth.requestOtp).toHaveBeenCalledTimes(1);
  });

  it('refuses an invalid number from the phone field as the button does', async () => {
    render(<ProviderAuthGate />);
    fireEvent.changeText(screen.getByPlaceholderText(PHONE), '989123456789');
    await submit(PHONE);
    expect(auth.requestOtp).not.toHaveBeenCalled();
    expect(message()).toHaveTextContent(INVALID);
  });

  it('signs in from the code field, once while the verification runs, and not again by itself', async () => {
    const pending = deferred<void>();
    auth.verifyOtp.mockReturnValue(pending.promise);
    render(<ProviderAuthGate />);
    await requestCode();
    typeCode('12345');
    // The key is not disabled like the button, so the handler checks for six digits by itself.
    await submit(CODE);
    expect(auth.verifyOtp).not.toHaveBeenCalled();
    typeCode('123456');
    await submit(CODE);
    // The code field stays editable during the verification, so this event reaches the gate, and
    // its running flag drops it.
    await submit(CODE);
    expect(auth.verifyOtp).toHaveBeenCalledTimes(1);
    expect(auth.verifyOtp).toHaveBeenCalledWith('+989123456789', '123456');
    await act(async () => pending.reject(new ApiError('Invalid code', 401)));
    expect(message()).toHaveTextContent(CHECK);
    await advance(1_000);
    expect(auth.verifyOtp).toHaveBeenCalledTimes(1);
  });
});

describe('storage line', () => {
  const STORAGE = 'ذخیره امن نشست در دسترس نیست؛ برنامه را دوباره باز کنید.';

  it('shows in red only while secure storage has failed', () => {
    render(<ProviderAuthGate />);
    expect(screen.queryByText(STORAGE)).toBeNull();
    // The gate uses this text only as a sign of failure and draws its own fixed Persian line, not
    // the error's wording.
    auth = { ...auth, secureStoreError: 'Təhlükəsiz yaddaş (Android Keystore / iOS Keychain) əlçatan deyil.' };
    screen.rerender(<ProviderAuthGate />);
    expect(screen.getByText(STORAGE)).toHaveStyle({ color: '#B42318' });
  });
});

describe('SMS consent', () => {
  type Listen = ReturnType<typeof deferred<unknown>>;

  // Must run before the code is requested, as the gate asks for the module when it starts
  // listening. Each start adds one open wait, so `listens[0]` belongs to the first request,
  // `listens[1]` to the second, and so on.
  function installModule() {
    const listens: Listen[] = [];
    const module = {
      startListening: jest.fn(() => {
        const listen = deferred<unknown>();
        listens.push(listen);
        return listen.promise;
      }),
      stopListening: jest.fn(),
    };
    smsMock.mockReturnValue(module);
    return { module, listens };
  }

  it('fills in a six-digit code from the SMS and submits it once', async () => {
    const { module, listens } = installModule();
    render(<ProviderAuthGate />);
    await requestCode();
    expect(module.startListening).toHaveBeenCalledTimes(1);
    // Stands for the user's consent to read the SMS. The result enters the same code state as
    // typed digits, so the 180 ms submission follows without a step of its own.
    await act(async () => listens[0].resolve('654321'));
    expect(screen.getByPlaceholderText(CODE).props.value).toBe('654321');
    expect(message()).toHaveTextContent(FROM_SMS);
    await advance(180);
    expect(auth.verifyOtp).toHaveBeenCalledTimes(1);
    expect(auth.verifyOtp).toHaveBeenCalledWith('+989123456789', '654321');
    await advance(1_000);
    expect(auth.verifyOtp).toHaveBeenCalledTimes(1);
  });

  // An SMS result has to be a string of exactly six Latin digits. It is neither folded nor cut as
  // typed text is, so Persian digits and a seventh digit are refused here, and the sent message
  // stays.
  it.each([['12345'], ['1234567'], ['۶۵۴۳۲۱'], ['12a456'], [654321], [null]])('ignores a result of %p', async (result) => {
    const { listens } = installModule();
    render(<ProviderAuthGate />);
    await requestCode();
    await act(async () => listens[0].resolve(result));
    expect(screen.getByPlaceholderText(CODE).props.value).toBe('');
    expect(message()).toHaveTextContent(SENT);
  });

  it('ignores a failed wait', async () => {
    const { listens } = installModule();
    render(<ProviderAuthGate />);
    await requestCode();
    // A refused consent is an ordinary outcome: the gate handles the rejection quietly, and the
    // code can still be typed.
    await act(async () => listens[0].reject(new Error('consent refused')));
    expect(message()).toHaveTextContent(SENT);
  });

  it('voids a result that arrives after going back or after a newer request', async () => {
    const { module, listens } = installModule();
    render(<ProviderAuthGate />);
    await requestCode();
    await press(EDIT_PHONE);
    expect(module.stopListening).toHaveBeenCalledTimes(1);
    // The first wait began with listen number 1, and going back moved the number to 2, so this
    // result no longer matches and is dropped.
    await act(async () => listens[0].resolve('111111'));
    await requestCode();
    expect(module.startListening).toHaveBeenCalledTimes(2);
    await act(async () => listens[0].resolve('111111'));
    expect(screen.getByPlaceholderText(CODE).props.value).toBe('');
    // a resend voids the listener it replaces
    await advance(60_000);
    // A resend does not stop the old listener first. Starting the new one moves the listen number
    // on, from 3 to 4, and that alone voids the second wait.
    await press('ارسال مجدد کد');
    expect(module.startListening).toHaveBeenCalledTimes(3);
    await act(async () => listens[1].resolve('222222'));
    expect(screen.getByPlaceholderText(CODE).props.value).toBe('');
    // Only the newest wait still holds the current number, so its code is the one that is filled
    // in and verified.
    await act(async () => listens[2].resolve('333333'));
    expect(screen.getByPlaceholderText(CODE).props.value).toBe('333333');
    await advance(180);
    expect(auth.verifyOtp).toHaveBeenCalledTimes(1);
    expect(auth.verifyOtp).toHaveBeenCalledWith('+989123456789', '333333');
  });

  it('stops listening when the request fails and when the screen goes away', async () => {
    const { module, listens } = installModule();
    auth.requestOtp.mockRejectedValue(new ApiError('Too Many Requests', 429, null, null, 10));
    const view = render(<ProviderAuthGate />);
    await requestCode();
    // The refusal opens the code step, yet its listener is stopped, because no SMS was sent for
    // this request; a late result is void and a code has to be typed.
    expect(module.stopListening).toHaveBeenCalledTimes(1);
    await act(async () => listens[0].resolve('123456'));
    expect(screen.getByPlaceholderText(CODE).props.value).toBe('');
    view.unmount();
    // The second stop comes from the cleanup on unmount, so a gate that has gone leaves no
    // listener running.
    expect(module.stopListening).toHaveBeenCalledTimes(2);
  });
});

/*
 * Drives the location picker from both of its inputs: messages posted as the map page would post
 * them, and presses on its buttons. Device location and the web view are mocked; the web view mock
 * records its latest props, from which the tests read the page's HTML and call its handlers. That
 * record is shared by the whole file and cleared before each test. Lookups that must stay open are
 * held by a promise the test resolves itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { ProviderLocationPicker, type LocationPoint, type ProviderLocationPickerProps } from './locationPicker';
import type { DevicePosition } from './platform/location';
import type { PlatformWebViewProps } from './platform/webView';

// The icon component is replaced by one that draws nothing, so no icon font is involved.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

jest.mock('./platform/location', () => ({
  requestForegroundLocationPermission: jest.fn(),
  getCurrentDevicePosition: jest.fn(),
  getLastKnownDevicePosition: jest.fn(),
}));

// The web view stand-in remembers its latest props and counts how often a
// fresh view was mounted (the map starting over).
const mockWebView = { props: null as PlatformWebViewProps | null, mounts: 0 };
// Jest moves this call above the imports, so the factory loads what it needs with requireActual
// and may name outer variables only if they begin with `mock`. `mockWebView` is touched only when
// the component renders, by which time it has its value.
jest.mock('./platform/webView', () => {
  const { View } = jest.requireActual('react-native');
  const { useEffect: useMountEffect } = jest.requireActual('react');
  return {
    PlatformWebView: (props: PlatformWebViewProps) => {
      mockWebView.props = props;
      // The empty dependency list runs this once per mounted view. A plain re-render replaces
      // `props` but leaves `mounts` alone, so a higher count means that the map was built anew.
      useMountEffect(() => {
        mockWebView.mounts += 1;
      }, []);
      return <View testID={props.testID} />;
    },
  };
});

const location = jest.requireMock<{
  requestForegroundLocationPermission: jest.Mock<Promise<boolean>, []>;
  getCurrentDevicePosition: jest.Mock<Promise<DevicePosition>, [string]>;
  getLastKnownDevicePosition: jest.Mock<Promise<DevicePosition | null>, [unknown]>;
}>('./platform/location');

/**
 * Tests vary only the coordinates; accuracy and time stay constant.
 */
function fix(latitude: number, longitude: number): DevicePosition {
  return { latitude, longitude, accuracyMeters: 20, timestamp: 1700000000000 };
}

/**
 * A promise the test settles by hand, to look at the screen while a lookup is running. The Promise
 * constructor runs its callback at once, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** The centre written into the page the view was given. */
function pageCenter(): string {
  // For a page with `var CENTER = [40.409300, 49.867100];` this gives "40.409300, 49.867100".
  // Without HTML or without that line it gives an empty text, so a comparison fails with a
  // readable difference.
  const source = webView().source;
  const html = 'html' in source ? source.html : '';
  return /var CENTER = \[([^\]]*)\];/.exec(html)?.[1] ?? '';
}

/**
 * Read anew on each use, because a re-render hands over new handlers and an older props object
 * would call outdated ones.
 */
function webView(): PlatformWebViewProps {
  if (!mockWebView.props) throw new Error('no web view drawn');
  return mockWebView.props;
}

/**
 * Wrapped in act, so the state changes caused by the message are drawn before the next
 * expectation.
 */
function postFromPage(data: string) {
  act(() => webView().onMessage?.(data));
}

// The handler's promise may wait on a reading the test holds back, so it is not awaited here.
async function pressAndSettle(name: string) {
  // The async form of act also lets promises that are already settled run on, so a lookup with
  // ready answers is finished when this returns.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * The parameters are `unknown` so that tests can also post coordinates of the wrong type.
 */
const pick = (latitude: unknown, longitude: unknown) => JSON.stringify({ type: 'pick', latitude, longitude });

// An owner that takes every change as its new value, as the screens do.
function Owner({ initial = null, onChange, ...rest }: Partial<ProviderLocationPickerProps> & { initial?: LocationPoint | null }) {
  const [value, setValue] = useState<LocationPoint | null>(initial);
  return (
    <ProviderLocationPicker
      {...rest}
      value={value}
      onChange={(point) => {
        // The test's own callback hears of the point before the new value is drawn.
        onChange?.(point);
        setValue(point);
      }}
    />
  );
}

beforeEach(() => {
  // Cleared so that webView() raises when a test draws no map, instead of handing back the view of
  // the test before.
  mockWebView.props = null;
  mockWebView.mounts = 0;
  // The defaults are a granted permission, a good reading and no last known position; a test
  // overrides only what it is about. mockReset also drops the calls counted so far.
  location.requestForegroundLocationPermission.mockReset().mockResolvedValue(true);
  location.getCurrentDevicePosition.mockReset().mockResolvedValue(fix(40.38, 49.85));
  location.getLastKnownDevicePosition.mockReset().mockResolvedValue(null);
});

afterEach(() => {
  // Puts the real Alert.alert back after the test that spies on it.
  jest.restoreAllMocks();
});

describe('drawing', () => {
  it('shows the Azerbaijani defaults and no point controls without a value', () => {
    render(<ProviderLocationPicker onChange={jest.fn()} />);
    expect(screen.getByText('Qəbul məkanının xəritə mövqeyi')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Xəritəyə toxunun və ya markeri sürüşdürün. Seçilən nöqtə təsdiqləndikdən sonra pasiyent tətbiqində həkimin rəsmi qəbul lokasiyası kimi göstəriləcək.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cari mövqedən istifadə et' })).toBeEnabled();
    expect(screen.queryByTestId('location-picker-coordinates')).toBeNull();
    expect(screen.queryByText('Xəritə mövqeyini sil')).toBeNull();
    // With neither a value nor a default location the map opens on the built-in centre, padded to
    // six decimals.
    expect(pageCenter()).toBe('40.409300, 49.867100');
  });

  it('opens on the default location while no point is set', () => {
    render(<ProviderLocationPicker onChange={jest.fn()} defaultLocation={{ latitude: 38.75, longitude: 48.85 }} title="Laboratoriya" helpText="Kömək" />);
    expect(pageCenter()).toBe('38.750000, 48.850000');
    expect(screen.getByText('Laboratoriya')).toBeOnTheScreen();
    expect(screen.getByText('Kömək')).toBeOnTheScreen();
  });

  it('shows the coordinates with six decimals and removes the point at once in the default mode', () => {
    const onChange = jest.fn();
    render(<ProviderLocationPicker onChange={onChange} value={{ latitude: 40.40931234, longitude: 49.86712345 }} />);
    // 40.40931234 is shown as 40.409312 and 49.86712345 as 49.867123; the page's centre is rounded
    // in the same way.
    expect(screen.getByTestId('location-picker-coordinates')).toHaveTextContent('40.409312, 49.867123');
    expect(pageCenter()).toBe('40.409312, 49.867123');
    fireEvent.press(screen.getByRole('button', { name: 'Xəritə mövqeyini sil' }));
    expect(onChange).toHaveBeenCalledWith(null);
  });

  it('sets the web view up for the map page: its own origin only, scripts and storage, no mixed content', () => {
    render(<ProviderLocationPicker onChange={jest.fn()} />);
    const props = webView();
    expect(props).toMatchObject({
      originWhitelist: ['http://127.0.0.1:8787', 'about:blank', 'about:srcdoc'],
      javaScriptEnabled: true,
      domStorageEnabled: true,
      mixedContentMode: 'never',
    });
    // The base address is taken from the source the picker passed, so the check follows whatever
    // page it loads. A link leading away from the map is refused inside the view.
    const base = (props.source as { baseUrl: string }).baseUrl;
    expect(props.onShouldStartLoad?.({ url: base, isTopFrame: true })).toBe(true);
    expect(props.onShouldStartLoad?.({ url: 'about:blank', isTopFrame: true })).toBe(true);
    expect(props.onShouldStartLoad?.({ url: 'https://www.openstreetmap.org/copyright', isTopFrame: true })).toBe(false);
  });
});

describe('picks from the map page', () => {
  it('takes a well-formed pick and ignores everything else silently', () => {
    const onChange = jest.fn();
    render(<ProviderLocationPicker onChange={onChange} />);
    // In turn: latitude beyond 90, longitude beyond 180 (it is not wrapped round), numbers sent as
    // text, text that is no JSON, and a message of another type.
    for (const bad of [pick(91, 49), pick(40, 229.5), pick('40.1', '49.2'), 'not json', '{"type":"move","latitude":1,"longitude":2}']) {
      postFromPage(bad);
    }
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
    postFromPage(pick(40.123456789, 49.5));
    // The owner receives the point with all its decimals; the rounding to six applies to the
    // display and the page only.
    expect(onChange).toHaveBeenCalledWith({ latitude: 40.123456789, longitude: 49.5 });
  });

  it('rebuilds the map around a point the owner takes, and only when the rounded centre moves', () => {
    render(<Owner />);
    expect(mockWebView.mounts).toBe(1);
    postFromPage(pick(40.5, 49.5));
    // A fresh mount rather than a re-render: the centre is written into the page, so a new centre
    // means a new page.
    expect(mockWebView.mounts).toBe(2);
    expect(pageCenter()).toBe('40.500000, 49.500000');
    expect(screen.getByTestId('location-picker-coordinates')).toHaveTextContent('40.500000, 49.500000');
    // below the sixth decimal the page stays as it is
    postFromPage(pick(40.5000001, 49.5000002));
    // 40.5000001 and 49.5000002 both round to the centre already drawn, so the count stays at 2
    // although the owner's value changed.
    expect(mockWebView.mounts).toBe(2);
  });

  it('clears a standing error line on a successful pick', async () => {
    location.requestForegroundLocationPermission.mockResolvedValue(false);
    // No value is passed and the owner ignores the change, so the error line has to go because of
    // the pick itself and not because of a new value.
    render(<ProviderLocationPicker onChange={jest.fn()} />);
    await pressAndSettle('Cari mövqedən istifadə et');
    expect(screen.getByRole('alert')).toHaveTextContent('Məkan icazəsi verilmədi. Xəritədən nöqtəni seçin.');
    postFromPage(pick(40.2, 49.2));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('current position', () => {
  const BUTTON = 'Cari mövqedən istifadə et';

  it('asks for the permission, reads a balanced fix and picks it, busy meanwhile', async () => {
    const onChange = jest.fn();
    const reading = deferred<DevicePosition>();
    // The reading is held open, so the busy state lasts until the test resolves it.
    location.getCurrentDevicePosition.mockReturnValue(reading.promise);
    render(<ProviderLocationPicker onChange={onChange} />);
    await pressAndSettle(BUTTON);
    expect(screen.getByTestId('location-picker-busy')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: BUTTON })).toBeDisabled();
    // a second tap while busy starts nothing
    await pressAndSettle(BUTTON);
    // Still one permission question after two presses.
    expect(location.requestForegroundLocationPermission).toHaveBeenCalledTimes(1);
    expect(location.getCurrentDevicePosition).toHaveBeenCalledWith('balanced');

    // Resolved inside act so that the rest of the handler, including the end of the busy state,
    // has run before the expectations.
    await act(async () => reading.resolve(fix(40.37, 49.83)));
    expect(onChange).toHaveBeenCalledWith({ latitude: 40.37, longitude: 49.83 });
    expect(screen.queryByTestId('location-picker-busy')).toBeNull();
    expect(screen.getByRole('button', { name: BUTTON })).toBeEnabled();
  });

  it('falls back to a recent last known fix when the reading fails', async () => {
    const onChange = jest.fn();
    location.getCurrentDevicePosition.mockRejectedValue(new Error('timeout'));
    location.getLastKnownDevicePosition.mockResolvedValue(fix(40.1, 49.1));
    render(<ProviderLocationPicker onChange={onChange} />);
    await pressAndSettle(BUTTON);
    // The fallback accepts a position at most two minutes old (120000 ms) and accurate to 3000
    // metres.
    expect(location.getLastKnownDevicePosition).toHaveBeenCalledWith({ maxAgeMs: 120000, requiredAccuracyMeters: 3000 });
    expect(onChange).toHaveBeenCalledWith({ latitude: 40.1, longitude: 49.1 });
  });

  it.each([
    ['no fix at all', () => location.getCurrentDevicePosition.mockRejectedValue(new Error('off'))],
    ['a failing fallback', () => {
      location.getCurrentDevicePosition.mockRejectedValue(new Error('off'));
      location.getLastKnownDevicePosition.mockRejectedValue(new Error('off'));
    }],
    ['a failing permission question', () => location.requestForegroundLocationPermission.mockRejectedValue(new Error('no module'))],
  ])('reports %s and keeps the point', async (_case, arrange) => {
    // Runs inside the test because the reset in beforeEach would wipe out anything arranged
    // earlier.
    arrange();
    const onChange = jest.fn();
    render(<ProviderLocationPicker onChange={onChange} value={{ latitude: 40, longitude: 49 }} />);
    await pressAndSettle(BUTTON);
    expect(screen.getByRole('alert')).toHaveTextContent('Cari mövqeyi müəyyən etmək mümkün olmadı.');
    expect(onChange).not.toHaveBeenCalled();
    // The busy state must end on the failing paths too, or the button would stay disabled.
    expect(screen.getByRole('button', { name: BUTTON })).toBeEnabled();
  });

  it('drops an impossible device position without a message', async () => {
    const onChange = jest.fn();
    // Latitude 95 lies outside the range. The reading itself succeeded, so unlike a failed lookup
    // it leaves no alert.
    location.getCurrentDevicePosition.mockResolvedValue(fix(95, 49));
    render(<ProviderLocationPicker onChange={onChange} />);
    await pressAndSettle(BUTTON);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('applies a map pick made during the lookup at once, and the lookup result after it', async () => {
    const onChange = jest.fn();
    const reading = deferred<DevicePosition>();
    location.getCurrentDevicePosition.mockReturnValue(reading.promise);
    // Owner feeds the pick back as the value, so the map is rebuilt while the lookup is still
    // open, and the lookup must survive that.
    render(<Owner onChange={onChange} />);
    await pressAndSettle(BUTTON);
    postFromPage(pick(40.6, 49.6));
    expect(onChange).toHaveBeenLastCalledWith({ latitude: 40.6, longitude: 49.6 });
    await act(async () => reading.resolve(fix(40.7, 49.7)));
    // Whichever point arrives last wins: the pick gives 40.6, 49.6 at once, and the reading then
    // replaces it with 40.7, 49.7.
    expect(onChange).toHaveBeenLastCalledWith({ latitude: 40.7, longitude: 49.7 });
    expect(screen.getByTestId('location-picker-coordinates')).toHaveTextContent('40.700000, 49.700000');
  });
});

describe('car-wash mode', () => {
  it('speaks Persian, hides the coordinates and reports a refused permission', async () => {
    location.requestForegroundLocationPermission.mockResolvedValue(false);
    render(<ProviderLocationPicker onChange={jest.fn()} carwashMode value={{ latitude: 35.7, longitude: 51.4 }} />);
    expect(screen.queryByTestId('location-picker-coordinates')).toBeNull();
    expect(screen.getByRole('button', { name: 'حذف موقعیت' })).toBeOnTheScreen();
    await pressAndSettle('استفاده از موقعیت فعلی من');
    expect(screen.getByRole('alert')).toHaveTextContent('مجوز موقعیت داده نشد؛ نقطه را روی نقشه انتخاب کنید.');
    // A refusal ends the lookup before any position is read.
    expect(location.getCurrentDevicePosition).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'استفاده از موقعیت فعلی من' })).toBeEnabled();
  });

  it('reports a failed lookup in Persian', async () => {
    // The last known position is null by default, so the fallback yields nothing and the message
    // appears.
    location.getCurrentDevicePosition.mockRejectedValue(new Error('off'));
    render(<ProviderLocationPicker onChange={jest.fn()} carwashMode />);
    await pressAndSettle('استفاده از موقعیت فعلی من');
    expect(screen.getByRole('alert')).toHaveTextContent('دریافت موقعیت فعلی امکانپذیر نیست.');
  });

  it('asks before removing; "انصراف" keeps the point, the destructive answer removes it', () => {
    // The spy shows no dialog. It keeps the arguments, and the test answers by calling the
    // handlers of the buttons it was given.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onChange = jest.fn();
    render(<ProviderLocationPicker onChange={onChange} carwashMode value={{ latitude: 35.7, longitude: 51.4 }} />);
    fireEvent.press(screen.getByRole('button', { name: 'حذف موقعیت' }));
    expect(onChange).not.toHaveBeenCalled();
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['حذف موقعیت', 'موقعیت پس از ذخیره نهایی حذف میشود.']);
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['انصراف', 'cancel'],
      ['حذف موقعیت', 'destructive'],
    ]);
    // A cancel button may come without a handler, hence the optional call. It is answered first,
    // while onChange has not been called, so an unwanted removal would show.
    act(() => buttons[0].onPress?.());
    expect(onChange).not.toHaveBeenCalled();
    act(() => buttons[1].onPress?.());
    expect(onChange).toHaveBeenCalledWith(null);
  });
});

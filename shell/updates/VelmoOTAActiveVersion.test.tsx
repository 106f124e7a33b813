import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderWithClient } from '../../core/screenTesting';
import { VelmoOTAActiveVersion } from './VelmoOTAActiveVersion';

jest.mock('../../core/platform/updates');
jest.mock('../../core/platform/appInfo');

const updates = jest.requireMock<typeof import('../../core/platform/__mocks__/updates')>('../../core/platform/updates');
const appInfo = jest.requireMock<typeof import('../../core/platform/__mocks__/appInfo')>('../../core/platform/appInfo');
const fake = updates.updatesFake;

async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  fake.reset();
  fake.enabled = true;
  appInfo.appInfoFake.reset();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => alertSpy.mockRestore());

function message(): string | null {
  return screen.queryByTestId('ota-card-message')?.props.children ?? null;
}

describe('VelmoOTAActiveVersion', () => {
  it('shows what is installed and running', () => {
    fake.runningUpdateId = 'u-7';
    fake.embeddedLaunch = false;
    renderWithClient(<VelmoOTAActiveVersion />);
    expect(screen.getByText('بهروزرسانی ولمو')).toBeTruthy();
    expect(screen.getByText('نسخه نصبشده: 1.4.2 / 120')).toBeTruthy();
    expect(screen.getByText('شناسه اجرا: u-7')).toBeTruthy();
    expect(screen.getByText('Runtime: 1.4.0')).toBeTruthy();
    expect(screen.getByText('نوع اجرا: نسخه OTA | OTA: فعال')).toBeTruthy();
    expect(screen.getByText('وضعیت: آماده بررسی')).toBeTruthy();
  });

  it('fills in what the installation does not know', () => {
    fake.enabled = false;
    fake.runtimeVersion = null;
    appInfo.appInfoFake.versionName = null;
    appInfo.appInfoFake.buildVersion = null;
    renderWithClient(<VelmoOTAActiveVersion />);
    expect(screen.getByText('نسخه نصبشده: نامشخص / —')).toBeTruthy();
    expect(screen.getByText('شناسه اجرا: نسخه داخلی')).toBeTruthy();
    expect(screen.getByText('Runtime: نامشخص')).toBeTruthy();
    expect(screen.getByText('نوع اجرا: نسخه پایه | OTA: غیرفعال')).toBeTruthy();
  });

  it('follows the facility: checking, downloading, pending', () => {
    renderWithClient(<VelmoOTAActiveVersion />);
    act(() => fake.setState({ checking: true }));
    expect(screen.getByText('وضعیت: در حال بررسی')).toBeTruthy();
    act(() => fake.setState({ checking: false, downloading: true }));
    expect(screen.getByText('وضعیت: در حال دریافت')).toBeTruthy();
    act(() => fake.setState({ downloading: false, pending: true, downloadedUpdateId: 'u-2' }));
    expect(screen.getByText('وضعیت: آماده فعالسازی')).toBeTruthy();
    expect(screen.getByText('اعمال آپدیت')).toBeTruthy();
  });

  it('says so when updates are not enabled', async () => {
    fake.enabled = false;
    renderWithClient(<VelmoOTAActiveVersion />);
    fireEvent.press(screen.getByText('بررسی بهروزرسانی'));
    await flush();
    expect(message()).toBe('OTA در این نصب فعال نیست. نسخه رسمی سازگار لازم است.');
    expect(fake.calls.check).toBe(0);
  });

  it('downloads, then asks before it activates on the next tap', async () => {
    fake.checkAnswer = { isAvailable: true, manifest: { id: 'u-2' } };
    fake.hold.fetch = true;
    renderWithClient(<VelmoOTAActiveVersion />);
    fireEvent.press(screen.getByText('بررسی بهروزرسانی'));
    await flush();
    expect(message()).toBe('در حال بررسی سرور…');
    expect((await screen.findByLabelText('در حال بررسی…')).props.accessibilityState).toMatchObject({ disabled: true });

    fake.release('fetch');
    await flush();
    expect(message()).toBe('آپدیت دانلود شده و آماده فعالسازی است.');
    expect(alertSpy).not.toHaveBeenCalled();

    fireEvent.press(await screen.findByText('اعمال آپدیت'));
    await flush();
    expect(alertSpy).toHaveBeenCalledWith('اعمال آپدیت', 'ابتدا اطلاعات ذخیرهنشده را ثبت کنید. نسخه جدید فعال شود؟', [
      expect.objectContaining({ text: 'بعداً', style: 'cancel' }),
      expect.objectContaining({ text: 'فعالسازی' }),
    ]);
    const buttons = alertSpy.mock.calls[0][2] as { text: string; onPress?: () => void }[];
    await act(async () => buttons[1].onPress?.());
    await flush();
    expect(fake.calls.reload).toBe(1);
  });

  it('reports a failed download with the codes of the log', async () => {
    fake.checkAnswer = { isAvailable: true, manifest: { id: 'u-2' } };
    fake.fetchAnswer = new Error('disk');
    fake.log = [updates.logEntry('AssetsFailedToLoad'), updates.logEntry('UpdateFailedToLoad', 'fatal')];
    renderWithClient(<VelmoOTAActiveVersion />);
    fireEvent.press(screen.getByText('بررسی بهروزرسانی'));
    await flush();
    expect(message()).toBe('دریافت آپدیت ناموفق بود.');
    expect(screen.getByTestId('ota-card-report').props.children).toBe('AssetsFailedToLoad، UpdateFailedToLoad');
  });

  it('shows "فعالسازی ناموفق بود." and the report when activation is refused during a download', async () => {
    fake.setState({ pending: true, downloadedUpdateId: 'u-2' });
    const first = renderWithClient(<VelmoOTAActiveVersion />);
    fireEvent.press(first.getByText('اعمال آپدیت'));
    await flush();
    const buttons = alertSpy.mock.calls[0][2] as { text: string; onPress?: () => void }[];

    // a second card starts a download meanwhile
    act(() => fake.setState({ pending: false }));
    fake.hold.fetch = true;
    fake.checkAnswer = { isAvailable: true, manifest: { id: 'u-3' } };
    const second = renderWithClient(<VelmoOTAActiveVersion />);
    fireEvent.press(second.getByText('بررسی بهروزرسانی'));
    await flush();

    await act(async () => buttons[1].onPress?.());
    await flush();
    expect(first.getByTestId('ota-card-message').props.children).toBe('فعالسازی ناموفق بود.');
    expect(first.getByTestId('ota-card-report').props.children).toBe('خطای ثبتشدهای نیست');
    expect(second.getByTestId('ota-card-message').props.children).toBe('در حال بررسی سرور…');
    expect(fake.calls.reload).toBe(0);
    fake.release('fetch');
    await flush();
  });

  it('builds the report on request', async () => {
    renderWithClient(<VelmoOTAActiveVersion />);
    fireEvent.press(screen.getByText('گزارش خطای بهروزرسانی'));
    await flush();
    expect(screen.getByTestId('ota-card-report').props.children).toBe('خطای ثبتشدهای نیست');
    fake.logError = new Error('io');
    fireEvent.press(screen.getByText('گزارش خطای بهروزرسانی'));
    await flush();
    expect(screen.getByTestId('ota-card-report').props.children).toBe('خواندن گزارش محلی ممکن نیست');
  });
});

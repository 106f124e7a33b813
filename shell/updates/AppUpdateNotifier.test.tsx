import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { apiRequest, resetApiClientForTests } from '../../core/apiClient';
import { setApiBaseUrlForTests } from '../../core/config';
import { platformFetch } from '../../core/platform/http';
import { setSession, signIn } from '../../core/sessionMocks';
import { AppUpdateNotifier } from './AppUpdateNotifier';

jest.mock('../../core/platform/appInfo');
jest.mock('../../core/platform/packageInstaller');
jest.mock('../../core/platform/http', () => ({
  platformFetch: jest.fn(),
  platformReadText: jest.fn(async (response: { text: () => Promise<string> }) => response.text()),
}));
jest.mock('../../core/session');
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn() }));

const { appInfoFake } = jest.requireMock<typeof import('../../core/platform/__mocks__/appInfo')>('../../core/platform/appInfo');
const { packageInstallerFake: installer } = jest.requireMock<typeof import('../../core/platform/__mocks__/packageInstaller')>(
  '../../core/platform/packageInstaller',
);
const fetchMock = platformFetch as jest.Mock;
const requestMock = apiRequest as jest.Mock;

const ORIGIN = 'https://api.velmo.ir';
const TITLE = 'نسخه جدید ولمو آماده است';
const LATER = 'بعداً';
const UPDATE = 'بهروزرسانی';

function serve(android: Record<string, unknown>) {
  fetchMock.mockResolvedValue({
    status: 200,
    text: async () =>
      JSON.stringify({
        targetApp: 'provider',
        android: {
          enabled: true,
          latestBuild: 214,
          packageId: 'ir.velmo.provider',
          url: `${ORIGIN}/downloads/android/provider/velmo-provider-214.apk`,
          sizeBytes: 4096,
          ...android,
        },
      }),
  });
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  resetApiClientForTests();
  setApiBaseUrlForTests(`${ORIGIN}/api/v1`);
  appInfoFake.reset();
  installer.reset();
  fetchMock.mockReset();
  requestMock.mockReset();
  setSession({ status: 'unauthenticated', user: null });
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
});

afterEach(() => {
  jest.useRealTimers();
});

it('draws nothing while no release is held', async () => {
  serve({ latestBuild: 100 });
  render(<AppUpdateNotifier />);
  await settle();
  expect(screen.queryByText(TITLE)).toBeNull();
});

it('offers an optional release with its Persian text, and puts it off with "later"', async () => {
  serve({ messageFa: 'نسخه ۱.۱۴ با بهبود اعلانها' });
  render(<AppUpdateNotifier />);
  await settle();
  expect(screen.getByText(TITLE)).toBeTruthy();
  expect(screen.getByText('نسخه ۱.۱۴ با بهبود اعلانها')).toBeTruthy();
  fireEvent.press(screen.getByText(LATER));
  await settle();
  expect(screen.queryByText(TITLE)).toBeNull();
});

it('offers a forced release without "later", with the built-in text for a foreign message', async () => {
  appInfoFake.buildVersion = '125';
  serve({ minimumBuild: 130, message: 'Please update' });
  render(<AppUpdateNotifier />);
  await settle();
  expect(screen.queryByText(LATER)).toBeNull();
  expect(screen.getByText('نسخه جدید ولمو خدماتدهندگان آماده است. برای دریافت جدیدترین اصلاحات بهروزرسانی کنید.')).toBeTruthy();
});

it('shows the download progress, then the failure of a short file', async () => {
  installer.plan = { status: 200, size: 4095, progress: [[1024, 4096]] };
  installer.pauseDownload();
  serve({});
  render(<AppUpdateNotifier />);
  await settle();
  fireEvent.press(screen.getByText(UPDATE));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(220);
  });
  expect(screen.getByText('در حال دانلود… 25%')).toBeTruthy();
  expect(screen.getByText('25%')).toBeTruthy();
  expect(screen.getByText('در حال بهروزرسانی…')).toBeTruthy();
  await act(async () => {
    installer.resumeDownload();
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
  expect(screen.getByText('فایل دریافتی ناقص است؛ نصب انجام نمیشود.')).toBeTruthy();
  expect(screen.getByText(UPDATE)).toBeTruthy();
  expect(installer.launches).toHaveLength(0);
});

it('asks the owner channel for the owner account once signed in', async () => {
  requestMock.mockRejectedValue(new Error('offline'));
  serve({ latestBuild: 100 });
  const view = render(<AppUpdateNotifier />);
  await settle();
  expect(requestMock).not.toHaveBeenCalled();
  signIn({ user: { id: 'user-doctor' } });
  view.rerender(<AppUpdateNotifier />);
  await settle();
  expect(requestMock).toHaveBeenCalledWith('/account/android-owner-update/provider');
  expect(fetchMock).toHaveBeenCalledTimes(2);
});

it('checks nothing where no package can be installed', async () => {
  installer.available = false;
  serve({});
  render(<AppUpdateNotifier />);
  await settle();
  expect(fetchMock).not.toHaveBeenCalled();
});

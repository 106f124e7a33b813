import { act, fireEvent, screen } from '@testing-library/react-native';

import { advanceRuntimeAuthGeneration, resetApiClientForTests } from '../../core/apiClient';
import { renderWithClient } from '../../core/screenTesting';
import { ProviderFcmDiagnostics } from './PushDiagnosticsPanel';

jest.mock('../../core/platform/push');

const { pushFake, pushNotification } = jest.requireMock<typeof import('../../core/platform/__mocks__/push')>('../../core/platform/push');

const CHECK = 'بررسی وضعیت اعلان';
const TEST = 'آزمون محلی اعلان (بدون اینترنت)';

async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  resetApiClientForTests();
  pushFake.reset();
  pushFake.channels.set('velmo-push-v1', { id: 'velmo-push-v1', name: 'اعلانهای ولمو', importance: 'MAX', sound: 'default' });
});

it('starts unchecked', () => {
  renderWithClient(<ProviderFcmDiagnostics />);
  expect(screen.getByText('هنوز بررسی نشده')).toBeTruthy();
  expect(screen.getByText('پوش دریافتی هنگام باز بودن این صفحه: 0')).toBeTruthy();
  expect(screen.getByText('اعلانهای فعلی در نوار اندروید: بررسی نشده')).toBeTruthy();
  expect(screen.getByText('آخرین آزمون محلی در نوار: بررسی نشده')).toBeTruthy();
});

it('checks the permission, channel and bar, not counting test notifications', async () => {
  pushFake.presented = [
    pushNotification({ identifier: 'remote-1', remoteData: { ticketId: '1' } }),
    pushNotification({ identifier: 'local-old', data: { velmoLocalDiagnostic: true }, triggerType: 'channel' }),
  ];
  renderWithClient(<ProviderFcmDiagnostics />);
  await press(CHECK);
  expect(screen.getByText('مجوز: فعال | کانال: MAX | صدا: default')).toBeTruthy();
  expect(screen.getByText('اعلانهای فعلی در نوار اندروید: 1')).toBeTruthy();
  expect(screen.getByText('آخرین آزمون محلی در نوار: بررسی نشده')).toBeTruthy();
});

it('refuses a test without the permission and schedules nothing', async () => {
  pushFake.permission = { granted: false, canAskAgain: false };
  pushFake.channels.clear();
  renderWithClient(<ProviderFcmDiagnostics />);
  await press(TEST);
  expect(screen.getByText('مجوز: غیرفعال | کانال: ایجاد نشده | صدا: بدون صدا')).toBeTruthy();
  expect(screen.getByText('مجوز یا کانال اعلان فعال نیست.')).toBeTruthy();
  expect(pushFake.scheduled).toHaveLength(0);
});

it('finds the local test in the bar, and misses it once swiped away', async () => {
  renderWithClient(<ProviderFcmDiagnostics />);
  await press(TEST);
  expect(pushFake.scheduled).toEqual([
    {
      title: 'آزمون محلی ولمو',
      body: 'این اعلان فقط در همین گوشی ایجاد شده است.',
      data: { velmoLocalDiagnostic: true },
      channelId: 'velmo-push-v1',
      identifier: 'local-1',
    },
  ]);
  expect(screen.getByText('اعلان محلی ثبت شد. نوار اعلان را بررسی کنید و سپس دکمه بررسی وضعیت را بزنید.')).toBeTruthy();
  await press(CHECK);
  expect(screen.getByText('آخرین آزمون محلی در نوار: موجود')).toBeTruthy();
  expect(screen.getByText('اعلانهای فعلی در نوار اندروید: 0')).toBeTruthy();
  pushFake.presented = [];
  await press(CHECK);
  expect(screen.getByText('آخرین آزمون محلی در نوار: موجود نیست')).toBeTruthy();
});

it('counts only remote pushes received while shown', () => {
  renderWithClient(<ProviderFcmDiagnostics />);
  act(() => {
    pushFake.receive(pushNotification({ identifier: 'r-1', remoteData: { campaignId: 'c' } }));
    pushFake.receive(pushNotification({ identifier: 'l-1', data: { velmoLocalDiagnostic: true } }));
    pushFake.receive(pushNotification({ identifier: 'l-2', triggerType: 'channel' }));
  });
  expect(screen.getByText('پوش دریافتی هنگام باز بودن این صفحه: 1')).toBeTruthy();
});

it('reports a failed read', async () => {
  pushFake.failPresentedReads = true;
  renderWithClient(<ProviderFcmDiagnostics />);
  await press(CHECK);
  expect(screen.getByText('بررسی یا ثبت اعلان ناموفق بود.')).toBeTruthy();
});

it('ignores presses during a run and starts afresh after a session change, dropping the late result', async () => {
  renderWithClient(<ProviderFcmDiagnostics />);
  act(() => {
    pushFake.receive(pushNotification({ identifier: 'r-1', remoteData: {} }));
  });
  pushFake.pause();
  await press(CHECK);
  await press(TEST);
  await press(CHECK);
  act(() => {
    advanceRuntimeAuthGeneration();
  });
  await act(async () => {
    pushFake.resume();
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
  expect(pushFake.scheduled).toHaveLength(0);
  expect(screen.getByText('هنوز بررسی نشده')).toBeTruthy();
  expect(screen.getByText('پوش دریافتی هنگام باز بودن این صفحه: 0')).toBeTruthy();
  expect(screen.getByText('اعلانهای فعلی در نوار اندروید: بررسی نشده')).toBeTruthy();
});

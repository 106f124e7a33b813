/*
 * Renders the component over the mocked platform updates module, so the real controller and view
 * run together while the fake stands in for the native side. Each test arranges the fake before
 * rendering, because mounting already starts the first check. It then flushes pending promises and
 * asserts on what the user would see or on the fake's call counts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { VelmoOTAController } from './VelmoOTAController';

jest.mock('../../core/platform/updates');

const updates = jest.requireMock<typeof import('../../core/platform/__mocks__/updates')>('../../core/platform/updates');
const fake = updates.updatesFake;

async function flush(): Promise<void> {
  await act(async () => {
    // Each await lets one round of queued microtasks run, so a chain of up to about ten awaited
    // steps can settle. Timers are not advanced. Running inside act applies the resulting state
    // updates before the assertions.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  fake.reset();
  fake.enabled = true;
});

describe('VelmoOTAController', () => {
  it('draws nothing while there is no update', async () => {
    render(<VelmoOTAController />);
    await flush();
    expect(fake.calls.check).toBe(1);
    expect(screen.queryByTestId('ota-update-modal')).toBeNull();
  });

  it('offers a pending update and puts it off with "بعداً"', async () => {
    fake.setState({ pending: true, downloadedUpdateId: 'u-2' });
    render(<VelmoOTAController />);
    await flush();
    expect(screen.getByText('بهروزرسانی جدید ولمو')).toBeTruthy();
    expect(
      screen.getByText('نسخه جدید در دسترس است. اطلاعات ذخیرهنشده را ثبت کنید، سپس با یک لمس نسخه جدید را دریافت و فعال کنید.'),
    ).toBeTruthy();
    // No flush follows, so the modal has to disappear synchronously with the press.
    fireEvent.press(screen.getByText('بعداً'));
    expect(screen.queryByTestId('ota-update-modal')).toBeNull();
  });

  it('shows the busy state while it applies, then its error and "تلاش دوباره" when it fails', async () => {
    fake.setState({ pending: true, downloadedUpdateId: 'u-2' });
    // Holding the reload keeps the busy state observable; the configured error surfaces only after
    // release('reload') below.
    fake.hold.reload = true;
    fake.reloadError = new Error('restart refused');
    render(<VelmoOTAController />);
    await flush();

    fireEvent.press(screen.getByText('بهروزرسانی'));
    await flush();
    expect(screen.getByText('در حال دریافت و اعمال بهروزرسانی…')).toBeTruthy();
    expect(screen.getByLabelText('در حال بهروزرسانی…').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByLabelText('بعداً').props.accessibilityState).toMatchObject({ disabled: true });

    fake.release('reload');
    await flush();
    expect(screen.getByTestId('ota-update-error').props.children).toBe('بهروزرسانی انجام نشد. اتصال اینترنت را بررسی و دوباره تلاش کنید.');
    expect(screen.getByText('تلاش دوباره')).toBeTruthy();
    expect(screen.queryByText('در حال دریافت و اعمال بهروزرسانی…')).toBeNull();
  });

  it('never checks when updates are not enabled', async () => {
    fake.enabled = false;
    render(<VelmoOTAController />);
    await flush();
    expect(fake.calls.check).toBe(0);
  });
});

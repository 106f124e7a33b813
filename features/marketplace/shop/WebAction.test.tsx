/*
 * Checks both outcomes of pressing the web action's button: the portal address handed to the
 * browser, and the alert shown when opening fails. The browser and alert modules are mocked, so
 * each test sees only the calls the component makes.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { webOrigin } from '../../../core/config';
import { openBrowserUrl } from '../../../core/platform/browser';
import { showAlert } from '../../../core/ui/alert';
import { WEB_ACTION_TEXT, WebAction } from './WebAction';

// The mock must return a promise, because the component chains `.catch` onto the result.
jest.mock('../../../core/platform/browser', () => ({ openBrowserUrl: jest.fn(async () => undefined) }));
jest.mock('../../../core/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

describe('WebAction', () => {
  it('opens the web portal on the section, its key encoded', async () => {
    render(<WebAction section="stock & more" />);
    expect(screen.getByText(WEB_ACTION_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByText('باز کردن در وب ولمو'));
    // Unencoded, the ampersand would end the section value early: "stock & more" has to arrive as
    // stock%20%26%20more.
    await waitFor(() => expect(openBrowserUrl).toHaveBeenCalledWith(`${webOrigin()}/shop-portal?section=stock%20%26%20more`));
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('says so when the browser cannot be opened', async () => {
    // Rejects a single call; later ones resolve again.
    jest.mocked(openBrowserUrl).mockRejectedValueOnce(new Error('no browser'));
    render(<WebAction section="x" />);
    fireEvent.press(screen.getByText('باز کردن در وب ولمو'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('خطا', 'باز کردن مرورگر ناموفق بود.'));
  });
});

/*
 * Renders ScreenErrorBoundary with two kinds of error and presses its one button, to pin down
 * which way back each kind gets. A script failure goes through location.assign and leaves the
 * retry prop untouched, while any other error calls retry once. The text is looked up by the
 * exported titles, the button by its Persian label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { UNREACHABLE_TITLE } from './ProviderEntryBoundary';
import { SCREEN_FAILED_TITLE, ScreenErrorBoundary } from './ScreenErrorBoundary';

jest.mock('../core/locationPicker', () => ({ ProviderLocationPicker: () => null }));
jest.mock('../core/platform/audio');

/**
 * Both the name and the first line of the message mark this as a script failure, so either check
 * in isScreenScriptFailure would be enough.
 */
function scriptError() {
  const error = new Error('Loading module /_expo/static/js/web/x.js failed.\n(error: /_expo/static/js/web/x.js)');
  error.name = 'AsyncRequireError';
  return error;
}

describe('ScreenErrorBoundary', () => {
  it('tells of the server for a screen script that could not be fetched, and loads the app again to try again', () => {
    const assign = jest.fn();
    const saved = globalThis.location;
    // Defined as configurable so that the finally block can define the saved location again, even
    // when an assertion throws.
    Object.defineProperty(globalThis, 'location', { value: { assign }, configurable: true });
    const retry = jest.fn(async () => undefined);
    try {
      render(<ScreenErrorBoundary error={scriptError()} retry={retry} />);
      expect(screen.getByText(UNREACHABLE_TITLE)).toBeTruthy();
      fireEvent.press(screen.getByText('تلاش دوباره'));
      expect(assign).toHaveBeenCalledWith('/');
      expect(retry).not.toHaveBeenCalled();
    } finally {
      Object.defineProperty(globalThis, 'location', { value: saved, configurable: true });
    }
  });

  it('draws the screen again for any other failure', () => {
    const retry = jest.fn(async () => undefined);
    render(<ScreenErrorBoundary error={new TypeError("Cannot read properties of undefined (reading 'map')")} retry={retry} />);
    expect(screen.getByText(SCREEN_FAILED_TITLE)).toBeTruthy();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

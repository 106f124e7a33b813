/*
 * Feeds app states by hand to a component using the hook, checking that the action runs only on a
 * change to active from another state.
 */
import { act, render } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { useOnReturnToFront } from './useReturnToFront';

type Listener = (state: string) => void;

function appStates(): { to: (state: string) => void; removed: jest.Mock } {
  // Must be in place before the render, since the hook subscribes in its mount effect.
  const listeners: Listener[] = [];
  const removed = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as never);
    return { remove: removed } as never;
  });
  return { to: (state) => act(() => listeners.forEach((listener) => listener(state))), removed };
}

function Screen({ action }: { action: () => void }) {
  useOnReturnToFront(action);
  return null;
}

afterEach(() => jest.restoreAllMocks());

describe('reading again on the return to the front', () => {
  it('runs the latest action once per return from the background, not while the app stays in front', () => {
    const app = appStates();
    const first = jest.fn();
    const latest = jest.fn();
    const view = render(<Screen action={first} />);
    // The subscription is made once, on mount, so the new action can reach it only through the
    // hook's ref.
    view.rerender(<Screen action={latest} />);
    app.to('background');
    app.to('active');
    // The previous state is already active here, so the count stays at one.
    app.to('active');
    expect(latest).toHaveBeenCalledTimes(1);
    app.to('background');
    expect(latest).toHaveBeenCalledTimes(1);
    app.to('active');
    expect(latest).toHaveBeenCalledTimes(2);
    expect(first).not.toHaveBeenCalled();
    view.unmount();
    expect(app.removed).toHaveBeenCalled();
  });
});

/*
 * Drives deferredScreen with fake loaders to check its shared request, its error path and its
 * quiet mode. Each test builds its own deferred component, because the loaded screen and the
 * pending request live in that closure and would otherwise leak between tests. The number of load
 * calls is the main evidence throughout.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { deferredScreen, QUIET_RETRY_MS } from './deferredScreen';

const Hello = ({ name }: { name: string }) => <Text>hello {name}</Text>;

/**
 * A minimal error boundary that prints the message it caught. It never clears its error, so a test
 * has to unmount it before trying again.
 */
class Catch extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>caught {this.state.error.message}</Text> : this.props.children;
  }
}

describe('deferredScreen', () => {
  it('waits for its script, then draws the screen with its props; callers share one request', async () => {
    const load = jest.fn(() => Promise.resolve(Hello));
    const Deferred = deferredScreen(load);
    // Starts the request before the first mount; the mount's effect then joins the same pending
    // promise, which keeps the load count at one.
    const early = Deferred.preload();
    render(<Deferred name="Nigar" />);
    expect(screen.getByTestId('deferred-screen-loading')).toBeTruthy();
    await act(() => early);
    expect(await screen.findByText('hello Nigar')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    // Once loaded, a new mount draws at once.
    screen.unmount();
    // A synchronous getByText is enough here, since the loaded component is drawn on the first
    // render.
    render(<Deferred name="Elnur" />);
    expect(screen.getByText('hello Elnur')).toBeTruthy();
  });

  it('hands a failed fetch to the error boundary and asks again on the next mount', async () => {
    // React logs errors that reach a boundary; this keeps the expected one out of the output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof Hello>, []>()
      .mockRejectedValueOnce(new Error('Loading module /x.js failed'))
      .mockResolvedValueOnce(Hello);
    const Deferred = deferredScreen(load);
    render(
      <Catch>
        <Deferred name="A" />
      </Catch>,
    );
    expect(await screen.findByText('caught Loading module /x.js failed')).toBeTruthy();

    screen.unmount();
    // The failure cleared the pending request, so this mount calls load a second time and gets
    // Hello.
    render(<Deferred name="B" />);
    expect(await screen.findByText('hello B')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a quiet deferred part', () => {
  afterEach(() => jest.useRealTimers());

  it('draws nothing while it loads and after a failed fetch, and asks again later', async () => {
    jest.useFakeTimers();
    const load = jest
      .fn<Promise<typeof Hello>, []>()
      .mockRejectedValueOnce(new Error('Loading module /x.js failed'))
      .mockResolvedValueOnce(Hello);
    const Deferred = deferredScreen(load, { quiet: true });
    render(
      <Catch>
        <Text>page</Text>
        <Deferred name="C" />
      </Catch>,
    );
    expect(screen.queryByTestId('deferred-screen-loading')).toBeNull();
    // Lets the rejection handler run and set its retry timer; the fake clock has not moved yet, so
    // load stays at one call.
    await act(async () => {
      await Promise.resolve();
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/caught/)).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();

    // Moving the clock by exactly one retry interval fires the waiting attempt, which succeeds.
    await act(async () => {
      jest.advanceTimersByTime(QUIET_RETRY_MS);
    });
    expect(await screen.findByText('hello C')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('stops asking once it is gone', async () => {
    jest.useFakeTimers();
    const load = jest.fn<Promise<typeof Hello>, []>().mockRejectedValue(new Error('offline'));
    const Deferred = deferredScreen(load, { quiet: true });
    render(<Deferred name="D" />);
    await act(async () => {
      await Promise.resolve();
    });
    screen.unmount();
    // Unmounting cleared the timer. Three intervals, 15,000 ms, would expose a retry that
    // survived, as it would be due after 5,000.
    jest.advanceTimersByTime(QUIET_RETRY_MS * 3);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

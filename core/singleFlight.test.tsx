/*
 * Checks that a flight refuses a new task while an earlier one is pending, first on the plain
 * object and then through the hook in a rendered button. Promises settled by hand keep a task
 * pending for as long as a test needs. The last test looks at the timer behind `holdWhileOpening`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { createSingleFlight, holdWhileOpening, useSingleFlight } from './singleFlight';

/**
 * Hands out a promise together with its settling functions. The executor runs synchronously, so
 * both variables are assigned before the return, which is what the `!` marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('one request per press', () => {
  it('refuses a second start while the first runs, and takes the next one after it ends', async () => {
    const flight = createSingleFlight();
    const first = deferred();
    const task = jest.fn(() => first.promise);
    expect(flight.run(task)).toBe(true);
    expect(flight.busy()).toBe(true);
    expect(flight.run(task)).toBe(false);
    expect(task).toHaveBeenCalledTimes(1);
    // The async `act` lets promise callbacks run before it resolves, so the flight has been
    // released by the time `busy()` is asked.
    await act(async () => first.resolve());
    expect(flight.busy()).toBe(false);
    expect(flight.run(() => Promise.resolve())).toBe(true);
  });

  // `run` returns true for both failures: the task did start, and even a synchronous throw does
  // not reach the caller.
  it.each([
    ['a rejected task', () => Promise.reject(new Error('refused'))],
    ['a task that throws at once', () => {
      throw new Error('refused');
    }],
  ])('is free again after %s', async (_what, task) => {
    const flight = createSingleFlight();
    expect(flight.run(task)).toBe(true);
    await act(async () => undefined);
    expect(flight.busy()).toBe(false);
  });

  // With no promise to wait for, the flight is free as soon as `run` returns, so the same task can
  // start twice in a row.
  it('holds nothing for a task that returns no promise', () => {
    const flight = createSingleFlight();
    const task = jest.fn(() => 'done');
    expect(flight.run(task)).toBe(true);
    expect(flight.busy()).toBe(false);
    expect(flight.run(task)).toBe(true);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('lets two presses before the next render send once', async () => {
    const pending = deferred();
    const send = jest.fn(() => pending.promise);
    function Pay() {
      const flight = useSingleFlight();
      return (
        <Pressable accessibilityRole="button" onPress={() => flight.run(send)}>
          <Text>pay</Text>
        </Pressable>
      );
    }
    render(<Pay />);
    const button = screen.getByRole('button');
    fireEvent.press(button);
    // `pending` is still unsettled here, so this press is refused and the count stays at 1; after
    // it resolves, the next press brings it to 2.
    fireEvent.press(button);
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve());
    fireEvent.press(button);
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('the hold of an opening', () => {
  it('keeps nothing running where timers can be let go', () => {
    const timers = jest.spyOn(global, 'setTimeout');
    void holdWhileOpening(() => undefined);
    // The spy calls through, so this is a real Node timer. It must be read before `mockRestore`,
    // which also clears the recorded results.
    const hold = timers.mock.results[0].value as ReturnType<typeof setTimeout>;
    timers.mockRestore();
    // `hasRef()` is false once a timer has been unreferenced, meaning it does not keep the Node
    // process alive by itself.
    expect(hold.hasRef()).toBe(false);
    clearTimeout(hold);
  });
});

/*
 * Checks that stopping works before the routing script arrives, after it has, and when it fails to
 * load.
 */
import { startWhenLoaded } from './tapRouting.deferred.web';

const deps = { push: jest.fn(), openUrl: jest.fn(), report: jest.fn(), lastKey: { current: null } };

function routing() {
  const stopInner = jest.fn();
  const start = jest.fn(() => stopInner);
  return { start, stopInner, load: () => Promise.resolve({ startTapRouting: start }) };
}

describe('tap routing fetched on demand', () => {
  it('starts once its script is in, and the stop it returned ends it', async () => {
    const { start, stopInner, load } = routing();
    const stop = startWhenLoaded(load, deps);
    // The load promise is already settled, so one turn is enough for its callback.
    await Promise.resolve();
    expect(start).toHaveBeenCalledWith(deps);
    stop();
    expect(stopInner).toHaveBeenCalledTimes(1);
  });

  it('never starts when stopped before the script came in', async () => {
    const { start, load } = routing();
    // Stops in the same step, before the load callback can run and look at the flag.
    startWhenLoaded(load, deps)();
    await Promise.resolve();
    expect(start).not.toHaveBeenCalled();
  });

  it('stays quiet when the script cannot be fetched', async () => {
    // The stop has no inner stop to call here, so it must do nothing.
    const stop = startWhenLoaded(() => Promise.reject(new Error('Loading module failed')), deps);
    await Promise.resolve();
    expect(() => stop()).not.toThrow();
  });
});

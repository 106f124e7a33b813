// A state change that a test does not wait for is how a test starts to fail
// on a busy machine: React's "not wrapped in act(...)" warning fails the test
// that caused it instead of scrolling past in the output.
import { format } from 'node:util';

import { timeoutManager } from '@tanstack/react-query';

const actWarnings: string[] = [];
const consoleError = console.error;

console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) actWarnings.push(format(...args).split('\n')[0]);
  consoleError.apply(console, args);
};

function failOnActWarnings() {
  if (actWarnings.length === 0) return;
  const found = actWarnings.splice(0);
  throw new Error(`React warned of a state change outside act(...):\n${found.join('\n')}`);
}

afterEach(failOnActWarnings);
// An update during the last test's clean-up arrives after its own check.
afterAll(failOnActWarnings);

// A read's collection timer, and the second before a retry, outlive the test
// that started them (a cleared cache still waits out a retry's delay). None
// of them can matter to a check: a test waits for its own condition, so no
// React Query timer keeps a worker running after its last test.
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => {
    const timer = setTimeout(callback, delay);
    (timer as { unref?: () => void }).unref?.();
    return timer as unknown as number;
  },
  clearTimeout: (timer) => clearTimeout(timer as unknown as ReturnType<typeof setTimeout>),
  setInterval: (callback, delay) => setInterval(callback, delay) as unknown as number,
  clearInterval: (timer) => clearInterval(timer as unknown as ReturnType<typeof setInterval>),
});

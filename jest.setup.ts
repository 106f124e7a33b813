// A state change that a test does not wait for is how a test starts to fail
// on a busy machine: React's "not wrapped in act(...)" warning fails the test
// that caused it instead of scrolling past in the output.
import { format } from 'node:util';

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

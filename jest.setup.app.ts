// Screen tests: findBy…/waitFor give a busy machine time to draw (the library
// gives up after one second by default), and the screen a test drew comes down, inside
// act, as soon as the test ends, so a list's render-window timer or a read
// still in flight lands on an unmounted tree instead of a screen nobody checks.
import { cleanupAsync, configure } from '@testing-library/react-native/pure';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { QUERY_LIMIT_MS } = require('./jest.limits') as { QUERY_LIMIT_MS: number };

// A findBy…/waitFor waits nearly as long as its test may, and ends first with its own message.
configure({ asyncUtilTimeout: QUERY_LIMIT_MS });

afterEach(async () => {
  await cleanupAsync();
});

// Screen tests: findBy…/waitFor give a busy machine time to draw (the library
// gives up after one second), and the screen a test drew comes down, inside
// act, as soon as the test ends, so a list's render-window timer or a read
// still in flight lands on an unmounted tree instead of a screen nobody checks.
import { cleanupAsync, configure } from '@testing-library/react-native/pure';

configure({ asyncUtilTimeout: 10_000 });

afterEach(async () => {
  await cleanupAsync();
});

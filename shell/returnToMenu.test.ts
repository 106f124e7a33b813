/*
 * Checks the one-shot flag: arming sets it, consuming reports and clears it, and arming twice
 * still gives a single true.
 */
import { armNativeProviderMenuReturn, consumeNativeProviderMenuReturn } from './returnToMenu';

describe('return-to-menu flag', () => {
  beforeEach(() => {
    // The flag is module state that outlives a test, so consuming it here discards an arm left
    // behind.
    consumeNativeProviderMenuReturn();
  });

  it('is clear without an arm', () => {
    expect(consumeNativeProviderMenuReturn()).toBe(false);
  });

  it('answers true once after an arm', () => {
    armNativeProviderMenuReturn();
    expect(consumeNativeProviderMenuReturn()).toBe(true);
    expect(consumeNativeProviderMenuReturn()).toBe(false);
  });

  it('takes a second arm as the same as one', () => {
    armNativeProviderMenuReturn();
    armNativeProviderMenuReturn();
    expect(consumeNativeProviderMenuReturn()).toBe(true);
    expect(consumeNativeProviderMenuReturn()).toBe(false);
  });
});

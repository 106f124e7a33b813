/*
 * Checks the answer of the hook's function before and after an unmount.
 */
import { renderHook } from '@testing-library/react-native';

import { useStillShown } from './useStillShown';

describe('useStillShown', () => {
  it('answers true while the component is shown, across renders, and false once it has gone', () => {
    const view = renderHook(() => useStillShown());
    const stillShown = view.result.current;
    expect(stillShown()).toBe(true);
    view.rerender({});
    // A stable function can sit in dependency lists without causing reruns.
    expect(view.result.current).toBe(stillShown);
    expect(stillShown()).toBe(true);
    view.unmount();
    expect(stillShown()).toBe(false);
  });
});

// In the browser aria-selected belongs to tabs, options and grid cells: a
// chosen button says so with aria-pressed, and the row of the screen in view
// with aria-current. The web renderer passes both on.
import type { AccessibilityProps } from 'react-native';

export function chosenProps(chosen: boolean): AccessibilityProps {
  return { 'aria-pressed': chosen } as AccessibilityProps;
}

export function currentProps(current: boolean): AccessibilityProps {
  return (current ? { 'aria-current': 'page' } : {}) as AccessibilityProps;
}

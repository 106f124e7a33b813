// The chosen state of a pill, chip or row drawn as a button, and the current
// place of a navigation row. The phone's screen readers announce both as
// "selected".
import type { AccessibilityProps } from 'react-native';

export function chosenProps(chosen: boolean): AccessibilityProps {
  return { 'aria-selected': chosen };
}

export function currentProps(current: boolean): AccessibilityProps {
  return { 'aria-selected': current };
}

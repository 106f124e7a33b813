// The browser build marks the kit's buttons on the page for the browser
// tests; the phone draws nothing of it.

export const KIT_BUTTON_PROPS = {};

/** Where the button's last press stands: running its request, or settled. */
export function markFlight(_node: unknown, _state: 'held' | 'settled'): void {}

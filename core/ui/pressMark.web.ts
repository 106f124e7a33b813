// The browser build marks the kit's buttons on the page (data-press="kit"),
// and a button whose press returned a promise says where it stands
// (data-flight="held" until the promise settles, then "settled"), so the
// browser tests can find the buttons that send and see when they are done.
// The mark is set on the element itself: a render would come too late, and
// none is needed for it.

export const KIT_BUTTON_PROPS = { dataSet: { press: 'kit' } };

export function markFlight(node: unknown, state: 'held' | 'settled'): void {
  const element = node as { setAttribute?: (name: string, value: string) => void } | null;
  element?.setAttribute?.('data-flight', state);
}

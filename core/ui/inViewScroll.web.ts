// In the browser the element scrolls every box around it that scrolls; no
// scroll view is needed for it.

import type { ScrollHost } from './inViewScroll';

export type { ScrollHost };

export function scrollToShow(node: unknown, _host: ScrollHost | null): void {
  const element = node as { scrollIntoView?: (options: ScrollIntoViewOptions) => void } | null;
  element?.scrollIntoView?.({ block: 'center', inline: 'nearest' });
}

// On the phone a node is brought into view by its scroll view: the node's
// place inside the scrolled content, less a margin, becomes the offset.

/** What the phone's scroll view offers for it. */
export type ScrollHost = {
  getInnerViewRef?: () => unknown;
  scrollTo: (to: { y: number; animated?: boolean }) => void;
};

type Measurable = { measureLayout?: (relativeTo: never, onSuccess: (x: number, y: number) => void, onFail?: () => void) => void };

const MARGIN = 16;

export function scrollToShow(node: unknown, host: ScrollHost | null): void {
  const content = host?.getInnerViewRef?.();
  const measurable = node as Measurable | null;
  if (!host || !content || !measurable?.measureLayout) return;
  measurable.measureLayout(content as never, (_x, y) => host.scrollTo({ y: Math.max(0, y - MARGIN), animated: true }));
}

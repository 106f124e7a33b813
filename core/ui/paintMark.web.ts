// The browser build names a text for the browser's Element Timing
// (elementtiming="…"), so the bench can time when it is painted rather than
// when it is in the page. The mark is set as the element mounts, before the
// browser paints it.

export function paintMark(name: string): (node: unknown) => void {
  return (node) => {
    const element = node as { setAttribute?: (name: string, value: string) => void } | null;
    element?.setAttribute?.('elementtiming', name);
  };
}

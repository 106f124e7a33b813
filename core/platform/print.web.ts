// In the browser the document goes into a hidden frame of the page, whose own
// print dialog prints it. The frame stays until the next print, replaced then.
const FRAME_ID = 'velmo-print-frame';

export async function printHtml(html: string): Promise<void> {
  if (typeof document === 'undefined') throw new Error('printing needs a page');
  document.getElementById(FRAME_ID)?.remove();
  const frame = document.createElement('iframe');
  frame.id = FRAME_ID;
  frame.setAttribute('aria-hidden', 'true');
  // No script runs in the printed page; the dialog still opens from it.
  frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
  frame.style.position = 'fixed';
  frame.style.width = '0';
  frame.style.height = '0';
  frame.style.border = '0';
  frame.style.visibility = 'hidden';
  await new Promise<void>((resolve, reject) => {
    frame.onload = () => resolve();
    frame.onerror = () => reject(new Error('print page did not load'));
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
  const view = frame.contentWindow;
  if (!view) throw new Error('print page did not load');
  view.focus();
  view.print();
}

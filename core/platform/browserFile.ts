// The browser's file chooser, shared by the web stand-ins of the pickers.

/** The chosen file, or null when the chooser was closed without one. */
export function chooseBrowserFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    let settled = false;
    const finish = (value: File | null) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    input.addEventListener('cancel', () => finish(null));
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.click();
  });
}

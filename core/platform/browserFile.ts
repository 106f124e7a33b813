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

/** Several chosen files in the chooser's order, or null when it was closed without any. */
export function chooseBrowserFiles(accept: string, options: { capture?: boolean } = {}): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = !options.capture;
    if (options.capture) input.setAttribute('capture', 'environment');
    let settled = false;
    const finish = (value: File[] | null) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    input.addEventListener('cancel', () => finish(null));
    input.addEventListener('change', () => finish(input.files && input.files.length > 0 ? Array.from(input.files) : null));
    input.click();
  });
}

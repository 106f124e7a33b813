// In the browser the photo library is the file chooser. The browser does not
// crop or recompress: the chosen file is taken as it is.
import type { PickedImage } from './imagePicker';

export type { PickedImage };

/** The file chooser needs no permission. */
export async function requestPhotoLibraryPermission(): Promise<boolean> {
  return true;
}

function readAsDataUrl(file: File): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(file);
  });
}

/** The chosen image, or null when the chooser was closed without one. */
export function pickSquareLibraryImage(_quality: number): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/png,image/jpeg,image/webp,image/*';
    let settled = false;
    const finish = (value: PickedImage | null) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    input.addEventListener('cancel', () => finish(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish(null);
        return;
      }
      void readAsDataUrl(file).then((dataUrl) => {
        const comma = dataUrl ? dataUrl.indexOf(',') : -1;
        finish({
          uri: dataUrl ?? '',
          // an unreadable file comes back without its text, as the phone reports it
          base64: dataUrl && comma >= 0 ? dataUrl.slice(comma + 1) : null,
          mimeType: file.type || null,
          fileName: file.name || null,
        });
      });
    });
    input.click();
  });
}

// In the browser the photo library is the file chooser. The browser does not
// crop or recompress: the chosen file is taken as it is.
import { chooseBrowserFile, chooseBrowserFiles } from './browserFile';
import type { PickedImage } from './imagePicker';

export type { PickedImage };

const IMAGE_TYPES = 'image/png,image/jpeg,image/webp,image/*';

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
export async function pickSquareLibraryImage(_quality: number): Promise<PickedImage | null> {
  const file = await chooseBrowserFile(IMAGE_TYPES);
  return file ? withBase64(file) : null;
}

/** The chosen image as it is, read back through an object address. */
export async function pickLibraryImage(_quality: number): Promise<PickedImage | null> {
  const file = await chooseBrowserFile(IMAGE_TYPES);
  if (!file) return null;
  return { uri: URL.createObjectURL(file), base64: null, mimeType: file.type || null, fileName: file.name || null };
}

/** The browser neither crops nor recompresses: the same as the square pick. */
export const pickLibraryImageBase64 = pickSquareLibraryImage;

async function withBase64(file: File): Promise<PickedImage> {
  const dataUrl = await readAsDataUrl(file);
  const comma = dataUrl ? dataUrl.indexOf(',') : -1;
  return {
    uri: dataUrl ?? '',
    // an unreadable file comes back without its text, as the phone reports it
    base64: dataUrl && comma >= 0 ? dataUrl.slice(comma + 1) : null,
    mimeType: file.type || null,
    fileName: file.name || null,
  };
}

/** The browser does not crop: the chosen image as it is, with its Base64 text. */
export async function pickCroppedLibraryImage(_aspect: [number, number], quality: number): Promise<PickedImage | null> {
  return pickSquareLibraryImage(quality);
}

/** Up to `limit` chosen images in the chooser's order, with their Base64 texts. */
export async function pickLibraryImages(limit: number, _quality: number): Promise<PickedImage[] | null> {
  const files = await chooseBrowserFiles(IMAGE_TYPES);
  return files ? Promise.all(files.slice(0, limit).map(withBase64)) : null;
}

/** The browser asks for the camera itself when the chooser opens it. */
export async function requestCameraPermission(): Promise<boolean> {
  return true;
}

/** The chooser in camera mode where the browser has one; a file otherwise. */
export async function takeCameraPicture(_quality: number): Promise<PickedImage | null> {
  const files = await chooseBrowserFiles(IMAGE_TYPES, { capture: true });
  return files?.[0] ? withBase64(files[0]) : null;
}

/** The browser has no crop editor: the chosen image with its Base64 text. */
export const pickEditedLibraryImage = pickSquareLibraryImage;

// One gallery photo as a data address for the shop's uploads: JPEG, PNG or
// WebP within 7,340,032 Base64 characters (5 MB of image). A sign-out or
// workspace switch while the library is open fails the pick.

import { assertRuntimeAuthGeneration, getRuntimeAuthGeneration } from '../../../core/apiClient';
import { pickLibraryImageBase64 } from '../../../core/platform/imagePicker';

export const PICK_REFUSED_MESSAGE = 'تصویر JPEG، PNG یا WebP تا ۵ مگابایت انتخاب کنید.';
export const MAX_BASE64_CHARS = 7_340_032;
const TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

export async function pickDataUrl(): Promise<string | null> {
  const generation = getRuntimeAuthGeneration();
  let picked: Awaited<ReturnType<typeof pickLibraryImageBase64>>;
  try {
    picked = await pickLibraryImageBase64(0.8);
  } finally {
    assertRuntimeAuthGeneration(generation);
  }
  if (!picked) return null;
  const { base64, mimeType } = picked;
  if (typeof base64 !== 'string' || base64 === '' || base64.length > MAX_BASE64_CHARS || !mimeType || !TYPES.has(mimeType)) {
    throw new Error(PICK_REFUSED_MESSAGE);
  }
  return `data:${mimeType};base64,${base64}`;
}

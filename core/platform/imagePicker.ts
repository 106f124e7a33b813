// Picks one image from the photo library: cropped to a square with its
// Base64 text, or as it is; with its MIME type and file name.
import * as ImagePicker from 'expo-image-picker';

export type PickedImage = {
  /** A local address the image views can show. */
  uri: string;
  base64: string | null;
  mimeType: string | null;
  fileName: string | null;
};

/** Whether the user lets the app read the photo library; asks when not decided yet. */
export async function requestPhotoLibraryPermission(): Promise<boolean> {
  const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/** The first picked image, or null when the user cancelled or picked nothing. */
export async function pickSquareLibraryImage(quality: number): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality,
    base64: true,
  });
  return withBase64(result);
}

/** One image as it is (no crop, no Base64), or null when cancelled. */
export async function pickLibraryImage(quality: number): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality });
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    base64: null,
    mimeType: typeof asset.mimeType === 'string' ? asset.mimeType : null,
    fileName: typeof asset.fileName === 'string' ? asset.fileName : null,
  };
}

/** One image as it is (no crop), with its Base64 text, or null when cancelled. */
export async function pickLibraryImageBase64(quality: number): Promise<PickedImage | null> {
  return withBase64(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality, base64: true }));
}

function withBase64(result: ImagePicker.ImagePickerResult): PickedImage | null {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    base64: typeof asset.base64 === 'string' ? asset.base64 : null,
    mimeType: typeof asset.mimeType === 'string' ? asset.mimeType : null,
    fileName: typeof asset.fileName === 'string' ? asset.fileName : null,
  };
}

function pickedFrom(asset: ImagePicker.ImagePickerAsset): PickedImage {
  return {
    uri: asset.uri,
    base64: typeof asset.base64 === 'string' ? asset.base64 : null,
    mimeType: typeof asset.mimeType === 'string' ? asset.mimeType : null,
    fileName: typeof asset.fileName === 'string' ? asset.fileName : null,
  };
}

/** The first picked image cropped to `aspect`, with its Base64 text; null when cancelled. */
export async function pickCroppedLibraryImage(aspect: [number, number], quality: number): Promise<PickedImage | null> {
  return withBase64(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, aspect, quality, base64: true }));
}

/** Up to `limit` images in the order they were picked, with their Base64 texts; null when cancelled. */
export async function pickLibraryImages(limit: number, quality: number): Promise<PickedImage[] | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: limit,
    orderedSelection: true,
    quality,
    base64: true,
  });
  if (result.canceled) return null;
  return (result.assets ?? []).slice(0, limit).map(pickedFrom);
}

/** Whether the user lets the app use the camera; asks when not decided yet. */
export async function requestCameraPermission(): Promise<boolean> {
  const answer = await ImagePicker.requestCameraPermissionsAsync();
  return answer.granted;
}

/** One still picture from the camera with its Base64 text; null when cancelled. */
export async function takeCameraPicture(quality: number): Promise<PickedImage | null> {
  return withBase64(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality, base64: true }));
}

/** One image with the crop editor at any aspect, with its Base64 text; null when cancelled. */
export async function pickEditedLibraryImage(quality: number): Promise<PickedImage | null> {
  return withBase64(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, quality, base64: true }));
}

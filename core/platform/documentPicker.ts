// Picks one document, copied into the cache folder so it can be read later.
import * as DocumentPicker from 'expo-document-picker';

export type PickedDocument = {
  uri: string;
  name: string;
  /** As the system reports it; may be missing or generic. */
  mimeType: string | null;
};

/** The picked document, or null when the user cancelled or picked nothing. */
export async function pickDocument(types: readonly string[]): Promise<PickedDocument | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: [...types], copyToCacheDirectory: true, multiple: false });
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, name: asset.name, mimeType: typeof asset.mimeType === 'string' ? asset.mimeType : null };
}

// The gallery editor's rules: which section a photo belongs to, where its
// picture is read from, and the one-at-a-time batch upload with its report.

import { webAddress } from '../../../core/config';
import { isRecord } from '../../../core/records';
import { staffGalleryPictureUrl } from '../../../data/staffProfileMedia';
import type { HospitalGalleryItem } from '../../../data/staffTables';
import { imageDataUrl } from './profileRules';
import { HOSPITAL_GALLERY_SECTIONS } from './tables';

export type GalleryAsset = { base64: string | null; mimeType: string | null; fileName: string | null };

export const GALLERY_TEXTS = {
  allFailed: 'Seçilən şəkillər yüklənmədi. Yenidən cəhd edin.',
};

/** The photo's identity for edit, delete and picture: its file id, else its id. */
export function galleryIdentity(item: HospitalGalleryItem): string | null {
  if (typeof item.fileId === 'string' && item.fileId !== '') return item.fileId;
  if (typeof item.id === 'string' && item.id !== '') return item.id;
  return null;
}

/** The photo's section key; an empty category is "other". */
export function galleryCategory(item: HospitalGalleryItem): string {
  return typeof item.category === 'string' && item.category !== '' ? item.category : 'other';
}

export function sectionLabel(key: string): string {
  return HOSPITAL_GALLERY_SECTIONS.find((s) => s.key === key)?.label ?? '';
}

/** Where a tile's picture is read, and whether the token goes with it. */
export function tileSource(item: HospitalGalleryItem, tokenHeld: boolean): { url: string; withToken: boolean } | null {
  const stored = tokenHeld ? staffGalleryPictureUrl(galleryIdentity(item)) : null;
  if (stored) return { url: stored, withToken: true };
  const url = typeof item.url === 'string' ? item.url : '';
  return url === '' ? null : { url: webAddress(url), withToken: false };
}

export function generatedFileName(section: string, at: number, position: number): string {
  return `hospital-${section}-${at}-${position}.jpg`;
}

/** The entry a gallery write answers with; any other answer leaves the write unconfirmed. */
export function answeredItem(answer: unknown): HospitalGalleryItem {
  const item = isRecord(answer) ? answer.item : undefined;
  if (!isRecord(item)) throw new Error();
  return item as HospitalGalleryItem;
}

export type BatchResult = { items: HospitalGalleryItem[]; succeeded: number; failed: number };

/**
 * Sends the assets one after the other, never two at once; a refused asset is
 * counted and the next one goes on.
 */
export async function uploadBatch(
  assets: readonly GalleryAsset[],
  section: string,
  upload: (dataUrl: string, fileName: string, title: string, category: string) => Promise<unknown>,
  onProgress: (text: string) => void,
  now: () => number = Date.now,
): Promise<BatchResult> {
  const usable = assets.filter((a): a is GalleryAsset & { base64: string } => typeof a.base64 === 'string' && a.base64 !== '');
  const result: BatchResult = { items: [], succeeded: 0, failed: 0 };
  const title = sectionLabel(section) || 'تصویر';
  for (let i = 0; i < usable.length; i += 1) {
    const asset = usable[i];
    onProgress(`${i + 1}/${usable.length} yüklənir…`);
    const fileName = asset.fileName || generatedFileName(section, now(), i + 1);
    try {
      const answer = await upload(imageDataUrl(asset), fileName, title, section);
      result.items.push(answeredItem(answer));
      result.succeeded += 1;
    } catch {
      result.failed += 1;
    }
  }
  return result;
}

/** The message after a batch with at least one success. */
export function batchMessage(succeeded: number, failed: number): string {
  return `${succeeded} şəkil əlavə edildi${failed > 0 ? ` · ${failed} fayl alınmadı` : ''}.`;
}

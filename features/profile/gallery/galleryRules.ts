// The provider gallery: its categories, the cover and what an upload sends.
// Nothing here talks to the server.

import type { GalleryUploadBody, ProviderGalleryImage } from '../../../data/providerGallery';

// the gallery's reads, paths and addresses live in data/
export type { GalleryEdit, GalleryUploadBody, ProviderGalleryImage } from '../../../data/providerGallery';

export const PROVIDER_GALLERY_CATEGORIES = [
  { key: 'team', label: 'تیم' },
  { key: 'equipment', label: 'تجهیزات' },
  { key: 'service_process', label: 'فرایند خدمات' },
  { key: 'transport', label: 'حمل خودرو' },
  { key: 'base', label: 'محل خدمات' },
  { key: 'other', label: 'سایر' },
  { key: 'cover', label: 'تصویر پسزمینه' },
] as const;

export const MAX_BASE64_LENGTH = 7_000_000;
export const TITLE_MAX = 160;
export const COVER_TITLE = 'تصویر پسزمینه پروفایل';
const DEFAULT_TITLE = 'تصویر';

export type PickedImageData = { base64: string | null; mimeType: string | null; fileName: string | null };

/** The first image of category "cover", in the server's order. */
export function coverOf(images: readonly ProviderGalleryImage[] | undefined): ProviderGalleryImage | null {
  return images?.find((image) => image.category === 'cover') ?? null;
}

export function mimeFor(reported: string | null | undefined): string {
  return reported === 'image/png' || reported === 'image/webp' ? reported : 'image/jpeg';
}

/** The file name without its extension, cut to the title length; "تصویر" without a name. */
export function titleFromFileName(fileName: string | null | undefined): string {
  if (typeof fileName !== 'string' || fileName === '') return DEFAULT_TITLE;
  return fileName.replace(/\.[^.]+$/, '').slice(0, TITLE_MAX);
}

export function uploadBody(picked: PickedImageData & { base64: string }, kind: 'image' | 'cover'): GalleryUploadBody {
  const dataUrl = `data:${mimeFor(picked.mimeType)};base64,${picked.base64}`;
  return kind === 'cover'
    ? { dataUrl, title: COVER_TITLE, category: 'cover', isPublic: true }
    : { dataUrl, title: titleFromFileName(picked.fileName), category: 'other', isPublic: true };
}

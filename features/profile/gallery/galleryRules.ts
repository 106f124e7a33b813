// The provider gallery: its categories, the cover, what an upload sends and
// where a picture is read from. Nothing here talks to the server.

import { queryOptions } from '@tanstack/react-query';

import { apiRequest, encodedPathId } from '../../../core/apiClient';
import { isRecord } from '../../../core/records';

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

export type ProviderGalleryImage = { fileId: string; title: string; category: string; isPublic: boolean };
export type GalleryEdit = { title: string; category: string; isPublic: boolean };
export type GalleryUploadBody = GalleryEdit & { dataUrl: string };
export type PickedImageData = { base64: string | null; mimeType: string | null; fileName: string | null };

export const galleryKey = (providerId: string | null) => ['native-provider', 'gallery', providerId ?? '__none__'] as const;

/** The images of a gallery answer; an answer without its list is a failed read, not an empty gallery. */
export function readGalleryAnswer(answer: unknown): ProviderGalleryImage[] {
  if (!isRecord(answer) || !Array.isArray(answer.items)) throw new Error('gallery answer has no list of images');
  return answer.items
    .filter((item): item is Record<string, unknown> => isRecord(item) && typeof item.fileId === 'string' && item.fileId !== '')
    .map((item) => ({
      ...item,
      fileId: item.fileId as string,
      title: typeof item.title === 'string' ? item.title : '',
      category: typeof item.category === 'string' ? item.category : 'other',
      isPublic: item.isPublic === true,
    }));
}

export function galleryQuery(providerId: string | null) {
  return queryOptions({
    queryKey: galleryKey(providerId),
    queryFn: async ({ signal }) => readGalleryAnswer(await apiRequest(`/providers/${encodedPathId(providerId)}/gallery`, { signal })),
    enabled: Boolean(providerId),
  });
}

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

/** The API base without its "/api/v1", then the picture's path; ids from the server stay inside their path segment. */
export function pictureAddress(apiBase: string, providerId: string, fileId: string): string {
  const root = apiBase.replace(/\/api\/v1\/?$/, '');
  return `${root}/api/v1/providers/${encodeURIComponent(providerId)}/gallery/${encodeURIComponent(fileId)}/content`;
}

/** The path of one image, for its save and its deletion. */
export function imagePath(providerId: string, fileId: string): string {
  return `/providers/${encodedPathId(providerId)}/gallery/${encodedPathId(fileId)}`;
}

export function withEdit(images: readonly ProviderGalleryImage[], fileId: string, edit: GalleryEdit): ProviderGalleryImage[] {
  return images.map((image) => (image.fileId === fileId ? { ...image, ...edit } : image));
}

export function withoutImage(images: readonly ProviderGalleryImage[], fileId: string): ProviderGalleryImage[] {
  return images.filter((image) => image.fileId !== fileId);
}

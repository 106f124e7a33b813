// Rules of the car-wash organisation gallery: which images can be changed
// here, how they are labelled and drawn, which one is the header cover, and
// what an upload sends.

import type { StaffGalleryImage, UploadBody } from '../../../data/carwashGallery';
import { staffGalleryPictureUrl } from '../../../data/staffProfileMedia';
import { webAddress } from '../../../core/config';
import { errorTextOr } from '../../../core/errorText';

export type { StaffGalleryImage, UploadBody };

export const ORGANIZATION_GALLERY_CATEGORIES = [
  { key: 'equipment', label: 'تجهیزات و ابزار' },
  { key: 'parking', label: 'پارکینگ' },
  { key: 'exterior', label: 'نمای بیرونی' },
  { key: 'interior', label: 'محیط خدمات' },
  { key: 'reception', label: 'پذیرش' },
  { key: 'waiting_area', label: 'فضای انتظار' },
  { key: 'other', label: 'نمونهکارها و سایر تصاویر' },
  { key: 'cover', label: 'تصویر پسزمینه هدر' },
] as const;

export type GalleryCategory = (typeof ORGANIZATION_GALLERY_CATEGORIES)[number]['key'];

export const COVER_CATEGORY: GalleryCategory = 'cover';
export const UNLISTED_CATEGORY_LABEL = 'تصاویر قبلی مرکز';
export const DEFAULT_IMAGE_TITLE = 'تصویر کارواش';
export const DEFAULT_FILE_NAME = 'velmo-photo.jpg';
export const MAX_BASE64_LENGTH = 7_000_000;
export const TITLE_MAX = 160;

export const GALLERY_TEXTS = {
  permission: 'مجوز دسترسی به تصاویر صادر نشده است.',
  wrongType: 'فقط تصاویر JPEG، PNG یا WebP مجاز هستند.',
  tooLarge: 'حداکثر حجم تصویر ۵ مگابایت است.',
  uploaded: 'تصویر در گالری مرکزی کارواش ثبت شد.',
  uploadFailed: 'بارگذاری تصویر ناموفق بود.',
  moved: 'دستهبندی تصویر ذخیره شد.',
  moveFailed: 'تغییر دستهبندی ناموفق بود.',
  deleted: 'تصویر از گالری حذف شد.',
  deleteFailed: 'حذف تصویر ناموفق بود.',
} as const;

const ALLOWED_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
const FILE_ID = /^[0-9a-fA-F-]{36}$/;

/** The file id when it is a 36-character UUID text, else null. */
export function galleryFileId(image: StaffGalleryImage): string | null {
  const raw = image.fileId ?? image.id;
  const text = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : '';
  return FILE_ID.test(text) ? text : null;
}

export function categoryLabel(category: unknown): string {
  return ORGANIZATION_GALLERY_CATEGORIES.find((row) => row.key === category)?.label ?? UNLISTED_CATEGORY_LABEL;
}

/** The last image of category "cover" in the server's order, or null. */
export function headerCover(images: readonly StaffGalleryImage[]): StaffGalleryImage | null {
  for (let index = images.length - 1; index >= 0; index -= 1) {
    if (images[index].category === COVER_CATEGORY) return images[index];
  }
  return null;
}

export function ordinaryImages(images: readonly StaffGalleryImage[]): StaffGalleryImage[] {
  return images.filter((image) => image.category !== COVER_CATEGORY);
}

/**
 * Where a picture is drawn from and whether the bearer token goes with it:
 * a stored file through its content address with the token; otherwise an
 * https address or a path on the API host without it; anything else not at all.
 */
export function galleryPicture(image: StaffGalleryImage): { url: string; withToken: boolean } | null {
  const stored = staffGalleryPictureUrl(galleryFileId(image));
  if (stored) return { url: stored, withToken: true };
  const url = typeof image.url === 'string' ? image.url : '';
  if (/^https:\/\//i.test(url)) return { url, withToken: false };
  // "//host/…" would leave the API host.
  if (url.startsWith('/') && !url.startsWith('//')) return { url: webAddress(url), withToken: false };
  return null;
}

/** The picked file's name without its extension, cut to its first characters; the default title without a name. */
export function uploadTitle(fileName: string | null | undefined): string {
  if (!fileName) return DEFAULT_IMAGE_TITLE;
  return fileName.replace(/\.[^.]+$/, '').slice(0, TITLE_MAX);
}

export type PickedGalleryImage = { base64: string | null; mimeType: string | null; fileName: string | null };

/** The upload body, null when there is nothing to send, or a thrown message that the status line shows. */
export function uploadBody(picked: PickedGalleryImage | null, category: string): UploadBody | null {
  if (!picked || !picked.base64) return null;
  const type = picked.mimeType ?? '';
  if (!ALLOWED_TYPES.has(type)) throw new Error(GALLERY_TEXTS.wrongType);
  if (picked.base64.length > MAX_BASE64_LENGTH) throw new Error(GALLERY_TEXTS.tooLarge);
  return {
    dataUrl: `data:${type};base64,${picked.base64}`,
    fileName: picked.fileName || DEFAULT_FILE_NAME,
    title: uploadTitle(picked.fileName),
    category,
  };
}

/** The status line after a failed upload: the failure's own message, else the screen's. */
export function uploadFailureText(error: unknown): string {
  return errorTextOr(error, GALLERY_TEXTS.uploadFailed);
}

/** Who may keep the gallery: a super administrator or a holder of the organisation-update right. */
export function mayManageGallery(roles: readonly string[] | null | undefined, permissions: readonly string[] | null | undefined): boolean {
  return (roles ?? []).includes('SUPER_ADMIN') || (permissions ?? []).includes('organizations.update');
}

// The car-wash organisation's staff-profile gallery on the local server: its
// categorised images, the header cover among them, kept in the centre's staff
// profile. The gallery paths are shared with the hospital; the hospital's
// handlers hand a car-wash caller over to this module.

import { randomUUID } from 'node:crypto';

import { encodePng } from './home';
import { MAX_BODY_BYTES, sendData, sendError } from './http';
import {
  badRequest,
  caller,
  forbidden,
  medicalState,
  notFound,
  parseDataUrl,
  PREFIX,
  sendFile,
  type MedicalDeps,
} from './medicalState';
import { carwashStaffProfileOf } from './providerProfile';
import type { RequestContext, Router } from './router';
import { field, validBody } from './validate';

export const CARWASH_GALLERY_CATEGORIES = ['equipment', 'parking', 'exterior', 'interior', 'reception', 'waiting_area', 'other', 'cover'];
const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

type CarwashGalleryItem = { fileId?: string; id?: number; url: string; title: string; category: string | null };

const SEEDED_CARWASH_ID = 'org-carwash-1';

const contentUrl = (fileId: string) => `${PREFIX}/command/staff/profile/gallery/${encodeURIComponent(fileId)}/content`;

const UPLOAD_BODY = {
  // Any size the body takes: a picture over the limit is answered 413 below.
  dataUrl: field.string({ required: true, max: MAX_BODY_BYTES }),
  fileName: field.string({ nullable: true, max: 300 }),
  title: field.string({ nullable: true, max: 160 }),
  category: field.string({ required: true, max: 40 }),
};
const PATCH_BODY = { title: field.string({ nullable: true, max: 160 }), category: field.string({ nullable: true, max: 40 }) };

// Seeded pictures: a two-colour band each, so the demo tells them apart.
const seedPicture = (top: readonly [number, number, number], bottom: readonly [number, number, number]) =>
  encodePng(64, 36, (_x, y) => (y < 18 ? top : bottom));

const isCarwashOrganization = (organization: { type?: string; providerKind?: string | null } | null | undefined) =>
  String(organization?.type ?? '').toUpperCase() === 'CAR_WASH' || String(organization?.providerKind ?? '').toUpperCase() === 'CAR_WASH';

export type CarwashStaffProfile = {
  /** Answers the request when the caller works in a car-wash organisation; false leaves it to the hospital. */
  handles(ctx: RequestContext, operation: 'upload' | 'change' | 'delete' | 'content'): boolean;
};

export function createCarwashStaffProfile(router: Router, deps: MedicalDeps): CarwashStaffProfile {
  const state = medicalState(router);

  const seedImage = (organizationId: string, title: string, category: string | null, bytes: Buffer): CarwashGalleryItem => {
    const fileId = randomUUID();
    state.files.set(fileId, { id: fileId, mime: 'image/png', bytes, fileName: `${title}.png`, ownerId: organizationId });
    return { fileId, url: contentUrl(fileId), title, category };
  };

  const seeded = carwashStaffProfileOf(router, SEEDED_CARWASH_ID);
  if (seeded && seeded.gallery.length === 0) {
    seeded.gallery.push(
      seedImage(SEEDED_CARWASH_ID, 'نمای ورودی کارواش', 'exterior', seedPicture([21, 148, 92], [230, 240, 235])),
      seedImage(SEEDED_CARWASH_ID, 'سالن شستشو', 'interior', seedPicture([23, 105, 255], [220, 230, 250])),
      seedImage(SEEDED_CARWASH_ID, 'هدر کارواش', 'cover', seedPicture([16, 42, 67], [0, 160, 170])),
      seedImage(SEEDED_CARWASH_ID, 'لابی قدیمی', 'lobby', seedPicture([147, 55, 13], [250, 235, 220])),
      // An older image kept from before file ids: it has only an address.
      { id: 17, url: 'https://images.velmo.test/carwash/old-front.jpg', title: 'تصویر قدیمی', category: null },
    );
  }

  // The gallery list lives in the centre's staff profile, which the profile read returns whole.
  const galleryOf = (organizationId: string) => (carwashStaffProfileOf(router, organizationId)?.gallery ?? null) as CarwashGalleryItem[] | null;

  const find = (ctx: RequestContext, list: CarwashGalleryItem[]) => {
    const item = list.find((g) => typeof g.fileId === 'string' && g.fileId !== '' && g.fileId === ctx.params.fileId);
    if (!item) notFound(ctx, 'تصویر گالری پیدا نشد.', 'GALLERY_FILE_NOT_FOUND');
    return item ?? null;
  };

  const mayManage = (found: NonNullable<ReturnType<typeof caller>>) =>
    found.account.isSuperAdmin || (found.membership?.permissions.includes('organizations.update') ?? false);

  return {
    handles(ctx, operation) {
      const found = caller(ctx, deps);
      // No valid token: the answer has been sent already.
      if (!found) return true;
      const organization = found.membership?.organization;
      if (!organization || !isCarwashOrganization(organization)) return false;
      const organizationId = organization.id;
      // Any member sees the pictures; only a manager changes the gallery.
      if (operation !== 'content' && !mayManage(found)) {
        forbidden(ctx, 'مجوز مدیریت گالری این مرکز را ندارید.');
        return true;
      }
      const list = galleryOf(organizationId);
      if (!list) {
        notFound(ctx, 'پروفایل مرکز پیدا نشد.', 'PROFILE_NOT_FOUND');
        return true;
      }

      if (operation === 'upload') {
        const body = validBody(ctx, UPLOAD_BODY);
        if (!body) return true;
        const parsed = parseDataUrl(body.dataUrl);
        if (parsed && parsed.bytes.length > MAX_IMAGE_BYTES) {
          sendError(ctx.res, 413, { message: 'حداکثر حجم تصویر ۵ مگابایت است.', code: 'IMAGE_TOO_LARGE' });
          return true;
        }
        const problem = !CARWASH_GALLERY_CATEGORIES.includes(body.category)
          ? 'دستهبندی تصویر معتبر نیست.'
          : !parsed || !IMAGE_TYPES.includes(parsed.mime)
            ? 'فقط تصاویر JPEG، PNG یا WebP مجاز هستند.'
            : null;
        if (problem || !parsed) {
          badRequest(ctx, problem ?? 'تصویر ارسال شده معتبر نیست.');
          return true;
        }
        const fileId = randomUUID();
        state.files.set(fileId, { id: fileId, mime: parsed.mime, bytes: parsed.bytes, fileName: body.fileName ?? 'image', ownerId: organizationId });
        const item: CarwashGalleryItem = { fileId, url: contentUrl(fileId), title: body.title?.trim() || 'تصویر کارواش', category: body.category };
        list.push(item);
        sendData(ctx.res, { item }, {}, 201);
      } else if (operation === 'change') {
        const item = find(ctx, list);
        if (!item) return true;
        const body = validBody(ctx, PATCH_BODY);
        if (!body) return true;
        if (body.category !== undefined && body.category !== null && !CARWASH_GALLERY_CATEGORIES.includes(body.category)) {
          badRequest(ctx, 'دستهبندی تصویر معتبر نیست.');
          return true;
        }
        if (body.category) item.category = body.category;
        if (typeof body.title === 'string' && body.title.trim()) item.title = body.title.trim();
        sendData(ctx.res, { item });
      } else if (operation === 'delete') {
        const item = find(ctx, list);
        if (!item) return true;
        list.splice(list.indexOf(item), 1);
        sendData(ctx.res, { ok: true });
      } else {
        const item = find(ctx, list);
        if (item) sendFile(ctx, state.files.get(item.fileId ?? ''));
      }
      return true;
    },
  };
}

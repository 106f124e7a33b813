// The automotive workspace on the local server: the car wash's two branches
// with their service catalogues, the organisation's versioned expertise lists,
// and an individual car wash's public-booking switch.

import { sendData, sendError } from './http';
import { medicalState } from './medicalState';
import { callerOf, FORBIDDEN_MESSAGE, providerStateOf, type ProviderDeps } from './providerState';
import type { Router } from './router';
import { field, validBody } from './validate';

const PREFIX = '/api/v1';
const CARWASH_ID = 'org-carwash-1';

type Expertise = { version: number; specialties: string[]; skills: string[]; trainingAreas: string[] };

const LIST = field.array(field.string({ max: 200 }), { max: 40 });

export function registerAutomotiveRoutes(router: Router, deps: ProviderDeps): void {
  const platform = providerStateOf(router);
  const medical = medicalState(router);
  const base = { organizationId: CARWASH_ID, state: 'تهران', city: 'تهران', timezone: 'Asia/Tehran', publicEmail: null };
  for (const branch of [
    { ...base, id: 'branch-carwash-1', name: 'شعبه ونک', isPrimary: true, publicPhone: '+982188776655', district: 'ونک', addressLine: 'خیابان ملاصدرا، پلاک ۱۲', postalCode: '1991945111' },
    { ...base, id: 'branch-carwash-2', name: 'شعبه سعادتآباد', isPrimary: false, publicPhone: '+982122334455', district: 'سعادتآباد', addressLine: 'بلوار دریا، نبش کوچه سوم', postalCode: '1997745811' },
  ]) {
    // Adds a branch only when its id is absent, so branches already in the shared state are
    // neither doubled nor overwritten.
    if (!platform.branches.some((b) => b.id === branch.id)) platform.branches.push(branch);
  }
  // The centre's services belong to its branches.
  for (const service of medical.services) {
    // Rewrites the owner in place on the shared service objects, so whatever reads
    // medical.services afterwards finds these under the first branch. The second branch gets
    // nothing from this loop.
    if (service.ownerId === CARWASH_ID && service.ownerType === 'PROVIDER') {
      service.ownerType = 'BRANCH';
      service.ownerId = 'branch-carwash-1';
    }
  }

  // Keyed by organisation id and held in this closure, so the lists last as long as the registered
  // routes and start again at version 1 with a new registration.
  const expertise = new Map<string, Expertise>([
    [
      CARWASH_ID,
      {
        version: 1,
        specialties: ['شستشوی بدون آب', 'سرامیک بدنه'],
        skills: ['موتورشویی', 'صفرشویی داخل'],
        trainingAreas: ['دوره کارواش حرفهای'],
      },
    ],
  ]);
  // Keyed by provider profile id; a provider with no entry counts as switched off.
  const booking = new Map<string, boolean>();

  // Resolves the caller and the organisation of the active membership. On null the handler must
  // simply return: a missing organisation has been answered with 403 here, and nothing is sent
  // here when callerOf itself gives null.
  const organizationOf = (ctx: Parameters<typeof callerOf>[0]) => {
    const caller = callerOf(ctx, deps);
    if (!caller) return null;
    const organizationId = caller.membership?.organization?.id ?? null;
    if (!organizationId) {
      sendError(ctx.res, 403, { message: 'این بخش فقط برای حساب مرکز خودرویی است.', code: 'ORGANIZATION_CONTEXT_REQUIRED' });
      return null;
    }
    return { caller, organizationId };
  };

  router.get(`${PREFIX}/command/staff/automotive-expertise`, (ctx) => {
    const found = organizationOf(ctx);
    if (!found) return;
    // An organisation without a record gets empty lists at version 1. PATCH assumes the same
    // default, so a first save with version 1 works whether or not the lists were read before.
    const record = expertise.get(found.organizationId) ?? { version: 1, specialties: [], skills: [], trainingAreas: [] };
    expertise.set(found.organizationId, record);
    sendData(ctx.res, record);
  });

  router.patch(`${PREFIX}/command/staff/automotive-expertise`, (ctx) => {
    const found = organizationOf(ctx);
    if (!found) return;
    // Reading needs only the organisation; changing needs the services.manage permission or a
    // super admin account.
    if (!found.caller.membership?.permissions.includes('services.manage') && !found.caller.account.isSuperAdmin) {
      sendError(ctx.res, 403, { message: FORBIDDEN_MESSAGE, code: 'FORBIDDEN' });
      return;
    }
    const body = validBody(ctx, { version: field.integer({ required: true, min: 1 }), specialties: LIST, skills: LIST, trainingAreas: LIST });
    if (!body) return;
    // Compares with undefined rather than testing for content, so an empty array is a valid way to
    // clear a list. Sending none of the three, or two at once, is refused below.
    const lists = (['specialties', 'skills', 'trainingAreas'] as const).filter((name) => body[name] !== undefined);
    if (lists.length !== 1) {
      sendError(ctx.res, 400, { message: 'در هر ذخیره دقیقاً یک فهرست بفرستید.', code: 'VALIDATION_ERROR' });
      return;
    }
    const record = expertise.get(found.organizationId) ?? { version: 1, specialties: [], skills: [], trainingAreas: [] };
    // Optimistic locking: the client returns the version it read. If two clients both read version
    // 1, the first save makes it 2 and the second, still sending 1, gets 409 instead of
    // overwriting.
    if (body.version !== record.version) {
      sendError(ctx.res, 409, { message: 'این اطلاعات در این فاصله تغییر کرده است.', code: 'VERSION_CONFLICT' });
      return;
    }
    // Builds a new record instead of changing the old one: the two lists not sent are carried
    // over, and the computed key replaces the one that was. Version 1 with new skills becomes
    // version 2 with the same specialties and trainingAreas.
    const next: Expertise = { ...record, version: record.version + 1, [lists[0]]: body[lists[0]] };
    expertise.set(found.organizationId, next);
    sendData(ctx.res, next);
  });

  // Public booking belongs to an individual car wash working under its own profile.
  const bookingOwner = (ctx: Parameters<typeof callerOf>[0]) => {
    const caller = callerOf(ctx, deps);
    if (!caller) return null;
    const profile = caller.membership?.providerProfile;
    // A membership tied to an organisation is refused even if it has a profile. The kind is
    // compared in upper case, and a missing kind becomes the text UNDEFINED, which does not match.
    if (!profile || caller.membership?.organization || String(profile.providerKind).toUpperCase() !== 'CAR_WASH') {
      sendError(ctx.res, 403, { message: 'تغییر پذیرش نوبت در اختیار مالک مجاز کارواش است.', code: 'FORBIDDEN' });
      return null;
    }
    return profile.id;
  };

  const bookingState = (providerId: string) => {
    // Ready means at least one active, unarchived service owned by the profile itself and carrying
    // a carwashSchedule in its metadata. Services owned by a branch do not count.
    const ready = medical.services.some(
      (s) => s.ownerType === 'PROVIDER' && s.ownerId === providerId && s.isActive && !s.archivedAt && typeof (s.metadata as { carwashSchedule?: unknown } | null)?.carwashSchedule === 'object',
    );
    // The stored switch and the readiness are separate values: enabled reports the last accepted
    // PUT, while canEnable is worked out from the services on each call.
    return { enabled: booking.get(providerId) === true, canEnable: ready, catalogReady: ready };
  };

  router.get(`${PREFIX}/command/provider/carwash/booking`, (ctx) => {
    const providerId = bookingOwner(ctx);
    if (providerId) sendData(ctx.res, bookingState(providerId));
  });

  router.put(`${PREFIX}/command/provider/carwash/booking`, (ctx) => {
    const providerId = bookingOwner(ctx);
    if (!providerId) return;
    const body = validBody(ctx, { enabled: field.boolean({ required: true }) });
    if (!body) return;
    // Only switching on depends on the catalogue; switching off is accepted at any time.
    if (body.enabled && !bookingState(providerId).canEnable) {
      sendError(ctx.res, 409, { message: 'پیش از فعال کردن پذیرش، خدمت فعال دارای برنامه ثبت کنید.', code: 'CATALOG_NOT_READY' });
      return;
    }
    booking.set(providerId, body.enabled);
    sendData(ctx.res, bookingState(providerId));
  });
}

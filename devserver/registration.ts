// The provider's registration data on the local server: the server-driven
// form (runtime 2) with edit policies, review and contact verification by
// code; the profile-completeness checklist; and the AI sponsored
// presentation with its checkout.

import { sendData, sendError } from './http';
import { PREFIX, badRequest, bodyOf, caller, forbidden, isRecord, medicalState, notFound, type Json, type MedicalDeps } from './medicalState';
import type { RequestContext, Router } from './router';
import { GATEWAY_PATH, gatewayOrigin, registerSponsorshipGateway, returnAddressAllowed, waitingGatewayPayment, type GatewayPayment } from './sponsorshipGateway';
import { field as bodyField, validBody } from './validate';
import { GEO_CITIES, GEO_DISTRICTS, registrationFor, type Registration, type RegistrationField, type RegistrationTopKey } from './registrationSeed';

/**
 * Kept as text because it is compared with a header value.
 */
const FORM_RUNTIME = '2';
const CODE_TTL_MS = 5 * 60 * 1000;
const MAX_CODE_ATTEMPTS = 5;
type TopKey = RegistrationTopKey;
type Field = RegistrationField;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Iranian and Azerbaijani mobile numbers, after normalisation.
const PHONE = /^(\+989\d{9}|\+994(10|50|51|55|60|70|77|99)\d{7})$/;

/** A phone as typed ("050 123 45 67", "+994 50 …", "0912…") in its international form. */
function normalisedPhone(text: string): string {
  // Spaces, brackets and hyphens go first, so "050 123 45 67" becomes 0501234567 and then
  // +994501234567. The two local forms differ in length: ten digits with a listed prefix are
  // Azerbaijani, eleven starting with 09 are Iranian, so 0912 345 6789 gives +989123456789.
  // Anything else is returned compacted and left for `PHONE` to judge.
  const compact = text.replace(/[\s()-]/g, '');
  if (/^0(10|50|51|55|60|70|77|99)\d{7}$/.test(compact)) return `+994${compact.slice(1)}`;
  if (/^09\d{9}$/.test(compact)) return `+98${compact.slice(1)}`;
  return compact;
}

/**
 * Reads a finite number or the trimmed decimal text of one: " 12.5 " gives 12.5 and "1e3" gives
 * 1000. Blank text, "0x10", booleans and lists give null, where a bare `Number()` would turn
 * several of them into numbers.
 */
function asNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(value.trim())) return Number(value.trim());
  return null;
}

function clauseHolds(clause: unknown, values: Json): boolean {
  // A malformed clause never holds, so a broken rule hides its field rather than showing it.
  if (!isRecord(clause) || typeof clause.path !== 'string') return false;
  const actual = values[clause.path];
  const expected = clause.value;
  switch (clause.op) {
    case 'eq':
      // Equal either exactly or as numbers, so the text "3" from a form field matches the number 3
      // in a rule. The null test keeps two non-numeric values from matching as null with null.
      return actual === expected || (asNumber(actual) !== null && asNumber(actual) === asNumber(expected));
    case 'ne':
      // Defined as the opposite of `eq`, so both share the numeric comparison: "3" is not
      // different from 3, while a missing value differs from any expected one that is given.
      return !clauseHolds({ ...clause, op: 'eq' }, values);
    case 'contains':
      // For a list this asks for an exact member, for text it asks for a substring.
      return Array.isArray(actual) ? actual.includes(expected) : typeof actual === 'string' && actual.includes(String(expected));
    case 'exists':
      // Zero and false count as existing; blank text and an empty list do not.
      return !empty(actual);
    case 'gt':
    case 'gte':
    case 'lt':
    case 'lte': {
      const a = asNumber(actual);
      const b = asNumber(expected);
      // An ordering needs a number on both sides. A missing value is therefore neither above nor
      // below a limit.
      if (a === null || b === null) return false;
      return clause.op === 'gt' ? a > b : clause.op === 'gte' ? a >= b : clause.op === 'lt' ? a < b : a <= b;
    }
    default:
      return false;
  }
}

/** Whether the field shows over the merged values; a field ruled by a hidden field is hidden too. */
function visible(fields: Field[], fieldDef: Field, values: Json, depth = 0): boolean {
  const rule = fieldDef.validation.visibleWhen;
  // The depth limit ends rules that refer to each other in a circle. A chain without repeats
  // cannot be longer than the number of fields, so going past it means a loop, and the field at
  // that point counts as visible.
  if (!isRecord(rule) || depth > fields.length) return true;
  const holds = (clause: unknown) => {
    const target = isRecord(clause) ? fields.find((f) => f.key === clause.path) : undefined;
    // The ruling field must exist and be visible itself before its value counts. With C ruled by B
    // and B by A, hiding B through A hides C as well, even when the clause on C is an `ne` that
    // its value would satisfy.
    return target !== undefined && visible(fields, target, values, depth + 1) && clauseHolds(clause, values);
  };
  const all = Array.isArray(rule.all) ? rule.all : [];
  const any = Array.isArray(rule.any) ? rule.any : [];
  // All of `all` and at least one of `any` must hold. An empty or absent `any` is skipped, since
  // `some` on an empty list is false and would hide the field.
  return all.every(holds) && (any.length === 0 || any.some(holds));
}

/**
 * Shared by the visibility rules, the value checks and the checklist, so all three agree on what
 * counts as filled in. Zero and false are filled in.
 */
function empty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '') || (Array.isArray(value) && value.length === 0);
}

/** The problem with one value, or null when it is acceptable. */
function checkValue(f: Field, value: unknown): string | null {
  // An empty value is settled here: a problem for a required field, fine for an optional one. The
  // type checks below therefore see only filled-in values.
  if (empty(value)) return f.required ? `«${f.label}» məcburidir.` : null;
  const rules = f.validation as { min?: number; max?: number; integer?: boolean; minLength?: number; maxLength?: number };
  switch (f.type) {
    case 'number': {
      // A number, or the text of one as a form field holds it; never a flag or a list.
      const n = asNumber(value);
      if (n === null) return `«${f.label}» rəqəm olmalıdır.`;
      // Limits are inclusive. With a minimum of 0 and a maximum of 60, "60" passes and "61" is
      // refused.
      if (rules.integer && !Number.isInteger(n)) return `«${f.label}» tam ədəd olmalıdır.`;
      if (typeof rules.min === 'number' && n < rules.min) return `«${f.label}» ${rules.min}-dən az ola bilməz.`;
      if (typeof rules.max === 'number' && n > rules.max) return `«${f.label}» ${rules.max}-dən çox ola bilməz.`;
      return null;
    }
    case 'select':
    case 'multiselect': {
      // A single choice is wrapped in a list so both kinds share one loop. A multiselect value
      // must already be a list; a lone string is refused.
      const values = f.type === 'multiselect' ? value : [value];
      if (!Array.isArray(values) || values.some((v) => typeof v !== 'string')) return `«${f.label}» düzgün deyil.`;
      for (const v of values as string[]) {
        // A listed option passes at once. Other text needs `allowCustomOptions`, must not be blank
        // and must fit the field's own limit, or 120 characters where it sets none.
        if (f.options.some((o) => o.value === v)) continue;
        if (!f.allowCustomOptions || v.trim() === '' || v.length > (f.customOptionMaxLength ?? 120)) return `«${v}» seçimi «${f.label}» üçün qəbul edilmir.`;
      }
      return null;
    }
    default: {
      if (typeof value !== 'string') return `«${f.label}» düzgün deyil.`;
      const textValue = value.trim();
      // The limit in the validation rules wins over the field's own. Lengths are measured on
      // trimmed text, so spaces around it neither use up the maximum nor help reach the minimum.
      const maxLength = rules.maxLength ?? f.maxLength;
      if (typeof maxLength === 'number' && textValue.length > maxLength) return `«${f.label}» maksimum ${maxLength} simvol ola bilər.`;
      if (typeof rules.minLength === 'number' && textValue.length < rules.minLength) return `«${f.label}» ən azı ${rules.minLength} simvol olmalıdır.`;
      if (f.type === 'email' && !EMAIL.test(textValue)) return 'Email ünvanı düzgün deyil.';
      if (f.type === 'tel' && !PHONE.test(normalisedPhone(textValue))) return 'Telefon nömrəsi düzgün deyil.';
      return null;
    }
  }
}

function mask(channel: 'PHONE' | 'EMAIL', value: string): string {
  if (channel === 'PHONE') return `${value.slice(0, 6)}•••${value.slice(-3)}`;
  const [name, domain] = value.split('@');
  return `${name.slice(0, 1)}•••@${domain}`;
}

// The invited doctor's presentation has run out, so that state shows too.
const SEEDED_SPONSORSHIP_STATUS: Record<string, Sponsorship['status']> = { 'prov-doctor-2': 'EXPIRED' };

/**
 * A request moves NOT_REQUESTED or EXPIRED to PENDING, withdrawing it leads back to NOT_REQUESTED,
 * and payment makes it ACTIVE. With a price of zero or less, checkout goes to SCHEDULED instead.
 * DISABLED is set when the record is created, and no route here leads out of it.
 */
type Sponsorship = { status: 'DISABLED' | 'NOT_REQUESTED' | 'PENDING' | 'ACTIVE' | 'SCHEDULED' | 'EXPIRED'; paymentReady: boolean; priceAzn: number };

// ---- routes -------------------------------------------------------------------------

export function registerRegistrationRoutes(router: Router, deps: MedicalDeps): void {
  const state = medicalState(router);
  // These maps live in the closure of this call and are shared by the handlers below.
  // Registrations are keyed by membership id, verifications by request id, payments by authority.
  const registrations = new Map<string, Registration>();
  const verifications = new Map<string, { membershipId: string; channel: 'PHONE' | 'EMAIL'; value: string; code: string; expiresAt: number; attempts: number }>();
  const sponsorships = new Map<string, Sponsorship>();
  const gatewayPayments = new Map<string, GatewayPayment>();

  function registrationOf(ctx: RequestContext) {
    const found = caller(ctx, deps);
    if (!found) return null;
    // A membership needs a provider profile or an organisation to have a registration. The refusal
    // is sent here, so a handler that gets null simply returns.
    if (!found.membership || (!found.membership.providerProfile && !found.membership.organization)) {
      forbidden(ctx, 'برای این حساب پرونده ثبت نامی وجود ندارد.');
      return null;
    }
    // Seeded on first use and then kept, so later requests see earlier edits. The key is the
    // membership, not the user: someone with two memberships has two separate records.
    let record = registrations.get(found.membership.id);
    if (!record) {
      record = registrationFor(found.membership, found.account.user);
      registrations.set(found.membership.id, record);
    }
    return { ...found, membership: found.membership, record };
  }

  const infoView = (r: Registration) => {
    // The verified flags stay on the server; the checklist reports them instead.
    const { verified: _verified, ...view } = r;
    return view;
  };

  function runtimeOk(ctx: RequestContext): boolean {
    // On a mismatch the error is already sent when this returns false. It guards reading and
    // saving the form; the verification and checklist routes do not ask for the header.
    if (ctx.headers['x-viska-form-runtime'] === FORM_RUNTIME) return true;
    sendError(ctx.res, 400, { message: 'Bu form versiyası dəstəklənmir; tətbiqi yeniləyin.', code: 'FORM_RUNTIME_UNSUPPORTED' });
    return false;
  }

  router.get(`${PREFIX}/registration/portal`, (ctx) => {
    if (!runtimeOk(ctx)) return;
    const found = registrationOf(ctx);
    if (found) sendData(ctx.res, infoView(found.record));
  });

  // Saves part of the form, all or nothing. New values are gathered in `nextTop` and
  // `nextDetails`, and the record is replaced only after the loop has passed every field, so a
  // refusal halfway leaves the stored data untouched. Returning early from inside the loop is
  // therefore harmless, and writing to `record.values` there would break this.
  router.patch(`${PREFIX}/registration/portal`, (ctx) => {
    if (!runtimeOk(ctx)) return;
    const found = registrationOf(ctx);
    if (!found) return;
    const { record } = found;
    if (record.readOnly) return sendError(ctx.res, 403, { message: 'Qeydiyyat məlumatları yalnız baxış üçündür.', code: 'REGISTRATION_READ_ONLY' });
    const raw = ctx.body;
    if (!isRecord(raw)) return badRequest(ctx, 'Sorğunun gövdəsi obyekt olmalıdır.');
    const TOP: readonly string[] = ['displayName', 'contactName', 'contactEmail', 'contactPhone', 'city', 'message'];
    // One unknown key refuses the whole request, so a misspelt field name is reported instead of
    // being lost.
    const unknown = Object.keys(raw).find((k) => k !== 'details' && !TOP.includes(k));
    if (unknown !== undefined) return badRequest(ctx, `Naməlum sahə: ${unknown}`);
    const wrongTop = TOP.find((k) => k in raw && typeof raw[k] !== 'string');
    if (wrongTop !== undefined) return badRequest(ctx, `«${wrongTop}» mətn olmalıdır.`);
    if ('details' in raw && !isRecord(raw.details)) return badRequest(ctx, 'details obyekt olmalıdır.');
    const body = raw;
    const details = isRecord(body.details) ? body.details : {};
    // Detail keys are checked against this record's own form, so the accepted set follows its
    // field list.
    const detailKeys = new Set(record.fields.filter((f) => f.scope === 'details').map((f) => f.key));
    const strayDetail = Object.keys(details).find((k) => !detailKeys.has(k));
    if (strayDetail !== undefined) return badRequest(ctx, `Naməlum sahə: ${strayDetail}`);
    // Visibility is judged on the form as it would look after saving: stored values overlaid with
    // the sent ones. Details and top-level values share one flat object because a rule names its
    // field by a plain key; top-level values are written last and win over a detail of the same
    // name.
    const merged: Json = { ...record.values.details, ...details };
    for (const k of TOP) merged[k] = k in body ? body[k] : record.values[k as TopKey];
    const nextTop = { ...record.values };
    const nextDetails: Json = {};
    let needsReview = false;
    const pending = record.review?.status === 'PENDING';
    for (const f of record.fields) {
      const source = f.scope === 'top' ? body : details;
      // A field the client did not send falls back to its stored value, which makes the update
      // partial.
      const incoming = f.key in source ? source[f.key] : f.scope === 'top' ? record.values[f.key as TopKey] : record.values.details[f.key];
      // Skipping leaves the key out of `nextDetails`, so its stored value disappears on save and a
      // value sent for it is ignored without a check. For example, when an answer that shows a
      // second field is changed, the second field's old value goes too. Top-level fields are
      // exempt.
      if (f.scope !== 'top' && !visible(record.fields, f, merged)) continue; // hidden fields are dropped
      const value = typeof incoming === 'string' ? incoming.trim() : incoming;
      const previous = f.scope === 'top' ? record.values[f.key as TopKey] : record.values.details[f.key];
      // Missing, null and blank text all compare as ''. Lists are compared through JSON, so order
      // matters: ["a","b"] to ["b","a"] is a change.
      const changed = JSON.stringify(value ?? '') !== JSON.stringify(previous ?? '');
      // Unchanged values skip both the checks and the edit policies. A client can thus send the
      // whole form back, with its verified phone and fields under review, and be refused only for
      // what it altered.
      if (!changed) {
        if (f.scope === 'top') nextTop[f.key as TopKey] = (previous as string) ?? '';
        else nextDetails[f.key] = previous ?? null;
        continue;
      }
      const problem = checkValue(f, incoming);
      if (problem) return badRequest(ctx, problem);
      // A verified contact cannot change through this route; the request and confirm routes below
      // write it after a correct code.
      if (f.editPolicy === 'VERIFY_PHONE' || f.editPolicy === 'VERIFY_EMAIL') {
        return sendError(ctx.res, 409, { message: `«${f.label}» dəyişmək üçün əvvəlcə təsdiq kodu ilə təsdiqləyin.`, code: 'CONTACT_VERIFICATION_REQUIRED' });
      }
      if (f.editPolicy === 'REVIEW') {
        // `pending` was read before the loop, so one request may change several reviewed fields
        // together. Once that review is open, further changes to such fields get a 409 while
        // fields without this policy can still be saved.
        if (pending) return sendError(ctx.res, 409, { message: `«${f.label}» üzrə dəyişiklik hazırda yoxlanılır.`, code: 'REVIEW_PENDING' });
        needsReview = true;
      }
      if (f.scope === 'top') nextTop[f.key as TopKey] = (value as string) ?? '';
      else nextDetails[f.key] = typeof value === 'string' && f.type === 'number' ? Number(value) : (value ?? null);
    }
    // The new values take effect at once, even those that need review; the review entry marks the
    // record as pending beside them.
    record.values = { ...nextTop, details: nextDetails };
    if (needsReview) record.review = { status: 'PENDING', reason: null, rollbackReason: null };
    sendData(ctx.res, infoView(record));
  });

  // Place names for the home-care base; public, like the platform's own.
  router.get(`${PREFIX}/public/geo/places`, (ctx) => {
    const kind = ctx.searchParams.get('kind');
    if (kind === 'CITY') return sendData(ctx.res, GEO_CITIES);
    if (kind === 'DISTRICT') {
      const parent = ctx.searchParams.get('parentId') ?? '';
      // An own-property test, so a name every object inherits, such as "constructor", is not taken
      // for a city. A listed city without districts passes through the second test and answers an
      // empty list.
      if (!Object.prototype.hasOwnProperty.call(GEO_DISTRICTS, parent) && !GEO_CITIES.some((c) => c.id === parent)) return badRequest(ctx, 'Şəhər tapılmadı.');
      return sendData(ctx.res, GEO_DISTRICTS[parent] ?? []);
    }
    return badRequest(ctx, 'kind CITY və ya DISTRICT olmalıdır.');
  });

  router.post(`${PREFIX}/registration/portal/contact-verification/request`, (ctx) => {
    const found = registrationOf(ctx);
    if (!found) return;
    const body = bodyOf(ctx);
    const channel = body.channel;
    if (channel !== 'PHONE' && channel !== 'EMAIL') return badRequest(ctx, 'Əlaqə kanalı PHONE və ya EMAIL olmalıdır.');
    const typed = typeof body.value === 'string' ? body.value.trim() : '';
    // Both channels are brought to one form before the checks, so the stored, compared and masked
    // value is the same however it was typed. An email is lower-cased.
    const value = channel === 'PHONE' ? normalisedPhone(typed) : typed.toLowerCase();
    if (channel === 'PHONE' ? !PHONE.test(value) : !EMAIL.test(value)) {
      return badRequest(ctx, channel === 'PHONE' ? 'Telefon nömrəsi düzgün deyil.' : 'Email ünvanı düzgün deyil.');
    }
    const current = channel === 'PHONE' ? found.record.values.contactPhone : found.record.values.contactEmail;
    // Compared after normalising, so the current number typed in its local form is also recognised
    // as unchanged.
    if (value === current) return badRequest(ctx, 'Bu dəyər artıq təsdiqlənib.', 'CONTACT_UNCHANGED');
    const code = deps.auth.codeFor();
    const requestId = state.nextId('cv', (id) => verifications.has(id));
    // The new value waits here and reaches the registration only on confirmation. The membership
    // id ties the request to the workspace that asked for it.
    verifications.set(requestId, { membershipId: found.membership.id, channel, value, code, expiresAt: Date.now() + CODE_TTL_MS, attempts: 0 });
    // The code goes to the same outbox as sign-in codes, where tests read it.
    deps.auth.sentCodes.push({ phone: value, code });
    sendData(ctx.res, { requestId, target: mask(channel, value) }, {}, 201);
  });

  router.post(`${PREFIX}/registration/portal/contact-verification/confirm`, (ctx) => {
    const found = registrationOf(ctx);
    if (!found) return;
    const body = bodyOf(ctx);
    const pending = typeof body.requestId === 'string' ? verifications.get(body.requestId) : undefined;
    // A request of another membership gets the same answer as one that does not exist.
    if (!pending || pending.membershipId !== found.membership.id) return notFound(ctx, 'Təsdiq sorğusu tapılmadı; yeni kod istəyin.', 'VERIFICATION_NOT_FOUND');
    // A wrong channel ends here without using up an attempt.
    if (pending.channel !== body.channel) return badRequest(ctx, 'Əlaqə kanalı sorğuya uyğun deyil.');
    // Expiry is tested before the code, so a correct code sent too late is refused as well. The
    // entry is removed, and a repeat then gets VERIFICATION_NOT_FOUND.
    if (pending.expiresAt <= Date.now()) {
      verifications.delete(body.requestId as string);
      return badRequest(ctx, 'Kodun vaxtı bitib; yeni kod istəyin.', 'CODE_EXPIRED');
    }
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    if (code !== pending.code) {
      pending.attempts += 1;
      // The fifth wrong code still answers CODE_INVALID but removes the request, so a sixth try
      // finds nothing, even with the right code.
      if (pending.attempts >= MAX_CODE_ATTEMPTS) verifications.delete(body.requestId as string);
      return badRequest(ctx, 'Kod yanlışdır.', 'CODE_INVALID');
    }
    // Removed before the value is written, so a code works once.
    verifications.delete(body.requestId as string);
    if (pending.channel === 'PHONE') found.record.values.contactPhone = pending.value;
    else found.record.values.contactEmail = pending.value;
    // This flag completes the channel's item in the checklist below.
    found.record.verified[pending.channel] = true;
    sendData(ctx.res, infoView(found.record));
  });

  // The card shows each section's name as the server sends it: a title a provider reads.
  const SECTIONS = { registration: 'اطلاعات ثبتنام', verification: 'تأیید تماس', documents: 'مدارک', profile: 'پروفایل' };

  // Builds a flat list of items from the form, the contact flags and the profile, then derives the
  // totals and the section figures from that one list so they cannot disagree.
  router.get(`${PREFIX}/registration/portal/completeness`, (ctx) => {
    const found = registrationOf(ctx);
    if (!found) return;
    const { record, membership } = found;
    const items: { key: string; label: string; section: string; completed: boolean; action: string }[] = [];
    for (const f of record.fields.filter((x) => x.required)) {
      const value = f.scope === 'top' ? record.values[f.key as TopKey] : record.values.details[f.key];
      items.push({ key: `registration.${f.key}`, label: f.label, section: SECTIONS.registration, completed: !empty(value), action: 'REGISTRATION' });
    }
    const biography = record.fields.find((x) => x.key === 'biography');
    // Listed even when the form does not require it. Where it is required, the loop above has
    // added the same key already, and the duplicate is removed below.
    if (biography) items.push({ key: 'registration.biography', label: biography.label, section: SECTIONS.registration, completed: !empty(record.values.details.biography), action: 'REGISTRATION' });
    items.push({ key: 'verification.phone', label: 'تأیید تلفن همراه', section: SECTIONS.verification, completed: record.verified.PHONE, action: 'VERIFICATION' });
    items.push({ key: 'verification.email', label: 'تأیید ایمیل', section: SECTIONS.verification, completed: record.verified.EMAIL, action: 'VERIFICATION' });
    // Never completed here, so `missingCount` is at least 1 for every account.
    items.push({ key: 'documents.license', label: 'بارگذاری پروانه', section: SECTIONS.documents, completed: false, action: 'DOCUMENTS' });
    const profileId = membership.providerProfile?.id ?? null;
    // A membership with a provider profile gets three profile items, one without gets the single
    // organisation item.
    if (profileId) {
      items.push({ key: 'profile.specialties', label: 'تخصصها', section: SECTIONS.profile, completed: true, action: 'SPECIALTIES' });
      items.push({ key: 'profile.availability', label: 'ساعات کاری', section: SECTIONS.profile, completed: true, action: 'AVAILABILITY' });
      items.push({
        key: 'profile.services',
        label: 'خدمات و تعرفهها',
        section: SECTIONS.profile,
        completed: state.services.some((s) => s.ownerType === 'PROVIDER' && s.ownerId === profileId && s.isActive),
        action: 'SERVICES',
      });
    } else {
      items.push({ key: 'profile.organization', label: 'اطلاعات مرکز', section: SECTIONS.profile, completed: true, action: 'ORGANIZATION' });
    }
    // Keeps the first item of each key. This must come before the counts, or a repeated item would
    // weigh twice.
    const deduped = items.filter((item, index) => items.findIndex((other) => other.key === item.key) === index);
    // Rounded to a whole number: 2 of 3 gives 67. An empty list counts as complete, which also
    // avoids dividing by zero.
    const percent = (done: number, total: number) => (total === 0 ? 100 : Math.round((done / total) * 100));
    // A set keeps insertion order, so sections appear in the order their first items were added.
    const sectionNames = [...new Set(deduped.map((i) => i.section))];
    const completedCount = deduped.filter((i) => i.completed).length;
    sendData(ctx.res, {
      completeness: percent(completedCount, deduped.length),
      completedCount,
      totalCount: deduped.length,
      missingCount: deduped.length - completedCount,
      sections: sectionNames.map((section) => {
        const rows = deduped.filter((i) => i.section === section);
        const done = rows.filter((i) => i.completed).length;
        return { section, completed: done, total: rows.length, completeness: percent(done, rows.length) };
      }),
      items: deduped,
    });
  });

  // ---- AI sponsorship ----

  function sponsorshipOf(ctx: RequestContext) {
    const found = caller(ctx, deps);
    if (!found) return null;
    // The sponsored presentation is a specialist's own: an organisation's workspace has none.
    const profile = found.membership?.organization ? null : (found.membership?.providerProfile ?? null);
    // Without a membership the user's own id is the key, so such an account still gets a record, a
    // DISABLED one.
    const key = found.membership?.id ?? found.account.user.id;
    let record = sponsorships.get(key);
    if (!record) {
      // Created on first use from the seeds. One demo profile starts as expired and another has no
      // payment ready, so both states can be reached without preparation.
      record = profile
        ? { status: SEEDED_SPONSORSHIP_STATUS[profile.id] ?? 'NOT_REQUESTED', paymentReady: profile.id !== 'prov-multi-1', priceAzn: 25 }
        : { status: 'DISABLED', paymentReady: false, priceAzn: 25 };
      sponsorships.set(key, record);
    }
    return { key, record, publicName: profile?.publicName ?? found.membership?.organization?.name ?? '' };
  }

  const sponsorshipView = (found: { record: Sponsorship; publicName: string }) => ({
    status: found.record.status,
    provider: { publicName: found.publicName },
    config: {
      enabled: found.record.status !== 'DISABLED',
      paymentReady: found.record.paymentReady,
      paymentMessage: found.record.paymentReady ? null : 'Onlayn ödəniş hazırda əlçatan deyil; bir az sonra yenidən cəhd edin.',
      priceAzn: found.record.priceAzn,
      sponsorBadgeText: 'Sponsor həkim',
      label: 'AI tövsiyələrində sponsorlu mövqe',
      help: 'Təsdiq və ödənişdən sonra profiliniz ixtisasınız üzrə AI tövsiyələrində daha yuxarıda göstərilir.',
    },
  });

  router.get(`${PREFIX}/provider/ai-sponsorship`, (ctx) => {
    const found = sponsorshipOf(ctx);
    if (found) sendData(ctx.res, sponsorshipView(found));
  });

  router.post(`${PREFIX}/provider/ai-sponsorship/request`, (ctx) => {
    const found = sponsorshipOf(ctx);
    if (!found) return;
    // The request takes no fields: only an object body passes.
    if (!validBody(ctx, {})) return;
    if (found.record.status === 'DISABLED') return forbidden(ctx, 'نمایش ویژه برای این حساب فعال نیست.');
    // An expired presentation may be asked for again; a request that is pending, scheduled or
    // active may not be doubled.
    if (found.record.status !== 'NOT_REQUESTED' && found.record.status !== 'EXPIRED') {
      return sendError(ctx.res, 409, { message: 'درخواست نمایش ویژه از قبل ثبت شده است.', code: 'SPONSORSHIP_EXISTS' });
    }
    found.record.status = 'PENDING';
    sendData(ctx.res, sponsorshipView(found));
  });

  router.delete(`${PREFIX}/provider/ai-sponsorship/request`, (ctx) => {
    const found = sponsorshipOf(ctx);
    if (!found) return;
    // Only a pending request can be withdrawn. A gateway payment opened for it then counts as
    // settled, because its `settled` reads this status.
    if (found.record.status !== 'PENDING') {
      return sendError(ctx.res, 409, { message: 'درخواستی برای پس گرفتن وجود ندارد.', code: 'SPONSORSHIP_NOT_PENDING' });
    }
    found.record.status = 'NOT_REQUESTED';
    sendData(ctx.res, sponsorshipView(found));
  });

  const CHECKOUT_SCHEMA = { returnUrl: bodyField.string({ trim: true, min: 1, max: 2000, message: 'نشانی بازگشت معتبر نیست.' }) };

  router.post(`${PREFIX}/provider/ai-sponsorship/checkout`, (ctx) => {
    const found = sponsorshipOf(ctx);
    if (!found) return;
    const body = validBody(ctx, CHECKOUT_SCHEMA);
    if (!body) return;
    const origin = gatewayOrigin(ctx);
    // Checked before the status, so a bad return address is refused even for an account that could
    // not pay anyway. Leaving the address out is allowed.
    if (body.returnUrl !== undefined && !returnAddressAllowed(body.returnUrl, origin)) {
      return badRequest(ctx, 'نشانی بازگشت معتبر نیست.', 'RETURN_URL_INVALID');
    }
    if (found.record.status === 'DISABLED') return forbidden(ctx, 'نمایش ویژه برای این حساب فعال نیست.');
    // Paying for a presentation not yet asked for files the request with it.
    if (found.record.status !== 'PENDING' && found.record.status !== 'NOT_REQUESTED' && found.record.status !== 'EXPIRED') {
      return sendError(ctx.res, 409, { message: 'نمایش ویژه از قبل فعال یا برنامهریزی شده است.', code: 'SPONSORSHIP_EXISTS' });
    }
    if (!found.record.paymentReady) {
      return sendError(ctx.res, 409, { message: 'درگاه پرداخت موقتاً در دسترس نیست؛ بعداً دوباره تلاش کنید.', code: 'PAYMENT_NOT_READY' });
    }
    // Set only after all refusals, so a failed checkout leaves the status as it was. The gateway's
    // callbacks below depend on it being PENDING.
    found.record.status = 'PENDING';
    // Nothing to pay: the presentation is scheduled straight away and no gateway payment is
    // created.
    if (found.record.priceAzn <= 0) {
      found.record.status = 'SCHEDULED';
      return sendData(ctx.res, { mode: 'FREE', transaction: null });
    }
    // The same object as in the map, not a copy, so the callbacks below see status changes made by
    // later requests.
    const record = found.record;
    // A second checkout while the payment waits hands out the same payment.
    const waiting = waitingGatewayPayment(gatewayPayments, found.key);
    if (waiting) {
      // A new return address replaces the old one; without one the earlier address stays. The
      // authority does not change, so a payment page already open remains valid.
      waiting.returnUrl = body.returnUrl ?? waiting.returnUrl;
      return sendData(ctx.res, {
        mode: 'GATEWAY',
        transaction: { redirectUrl: `${origin}${GATEWAY_PATH}/${waiting.authority}`, returnUrl: waiting.returnUrl },
      });
    }
    // Keeps only the digits of the new id and pads them to 35, which makes 36 characters with the
    // leading A. An id with the digits 12 gives A, 33 zeros and 12.
    const authority = `A${state.nextId('sp').replace(/\D/g, '').padStart(35, '0')}`;
    gatewayPayments.set(authority, {
      item: found.key,
      // paid already, or withdrawn meanwhile: nothing waits for this payment any more
      settled: () => record.status !== 'PENDING',
      authority,
      amountAzn: record.priceAzn,
      publicName: found.publicName,
      returnUrl: body.returnUrl ?? null,
      paid: false,
      onPaid: () => {
        // Checked again at payment time: if the request was withdrawn in between, paying does not
        // activate it.
        if (record.status === 'PENDING') record.status = 'ACTIVE';
      },
    });
    sendData(ctx.res, {
      mode: 'GATEWAY',
      transaction: { redirectUrl: `${origin}${GATEWAY_PATH}/${authority}`, returnUrl: body.returnUrl ?? null },
    });
  });

  // The gateway gets the same map the checkout writes to, which is how it can find the payments
  // opened here.
  registerSponsorshipGateway(router, gatewayPayments);

}

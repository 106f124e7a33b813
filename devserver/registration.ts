// The provider's registration data on the local server: the server-driven
// form (runtime 2) with edit policies, review and contact verification by
// code; the profile-completeness checklist; and the AI sponsored
// presentation with its checkout.

import { sendData, sendError } from './http';
import { PREFIX, badRequest, bodyOf, caller, forbidden, isRecord, medicalState, notFound, type Json, type MedicalDeps } from './medicalState';
import type { RequestContext, Router } from './router';
import { GATEWAY_PATH, gatewayOrigin, registerSponsorshipGateway, returnAddressAllowed, type GatewayPayment } from './sponsorshipGateway';
import { field as bodyField, validBody } from './validate';
import type { SeedMembership } from './seed';

const FORM_RUNTIME = '2';
const CODE_TTL_MS = 5 * 60 * 1000;
const MAX_CODE_ATTEMPTS = 5;
type TopKey = 'displayName' | 'contactName' | 'contactEmail' | 'contactPhone' | 'city' | 'message';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Iranian and Azerbaijani mobile numbers.
const PHONE = /^(\+989\d{9}|\+994(10|50|51|55|60|70|77|99)\d{7})$/;

type Field = {
  key: string;
  label: string;
  type: string;
  required: boolean;
  maxLength: number | null;
  placeholder: string | null;
  hint: string | null;
  options: { value: string; label: string }[];
  searchable: boolean;
  allowCustomOptions: boolean;
  customOptionMaxLength: number | null;
  section: string;
  scope: 'top' | 'details';
  editPolicy: 'DIRECT' | 'REVIEW' | 'VERIFY_PHONE' | 'VERIFY_EMAIL';
  validation: {
    visibleWhen: { field: string; operator: 'includes' | 'equals'; value: string } | null;
    min: number | null;
    max: number | null;
    minLength: number | null;
    maxLength: number | null;
    integer: boolean;
    pattern: string | null;
  };
};

function field(partial: Partial<Field> & Pick<Field, 'key' | 'label' | 'type' | 'section'>, validation: Partial<Field['validation']> = {}): Field {
  return {
    required: false,
    maxLength: null,
    placeholder: null,
    hint: null,
    options: [],
    searchable: false,
    allowCustomOptions: false,
    customOptionMaxLength: null,
    scope: 'details',
    editPolicy: 'DIRECT',
    ...partial,
    validation: { visibleWhen: null, min: null, max: null, minLength: null, maxLength: null, integer: false, pattern: null, ...validation },
  };
}

const CITY_OPTIONS = ['تهران', 'کرج', 'تبریز', 'اصفهان', 'شیراز', 'مشهد'].map((c) => ({ value: c, label: c }));

function doctorForm(): Field[] {
  return [
    field({ key: 'displayName', label: 'نام نمایشی', type: 'text', section: 'اطلاعات پایه', scope: 'top', required: true, maxLength: 80, placeholder: 'مثلاً دکتر سارا احمدی' }),
    field({ key: 'contactName', label: 'نام مسئول ارتباط', type: 'text', section: 'اطلاعات پایه', scope: 'top', required: true, maxLength: 80 }),
    field({
      key: 'city',
      label: 'شهر',
      type: 'select',
      section: 'اطلاعات پایه',
      scope: 'top',
      required: true,
      options: CITY_OPTIONS,
      searchable: true,
      allowCustomOptions: true,
      customOptionMaxLength: 40,
      editPolicy: 'REVIEW',
      hint: 'تغییر شهر پس از بررسی کارشناس اعمال میشود.',
    }),
    field({ key: 'contactPhone', label: 'تلفن همراه', type: 'tel', section: 'راههای ارتباط', scope: 'top', required: true, editPolicy: 'VERIFY_PHONE', placeholder: '+989121234567' }),
    field({ key: 'contactEmail', label: 'ایمیل', type: 'email', section: 'راههای ارتباط', scope: 'top', editPolicy: 'VERIFY_EMAIL' }),
    field(
      {
        key: 'medicalCouncilNumber',
        label: 'شماره نظام پزشکی',
        type: 'text',
        section: 'اطلاعات حرفهای',
        required: true,
        editPolicy: 'REVIEW',
        hint: 'پنج تا هفت رقم',
      },
      { pattern: '^[0-9]{5,7}$' },
    ),
    field({ key: 'yearsOfExperience', label: 'سابقه کار (سال)', type: 'number', section: 'اطلاعات حرفهای' }, { min: 0, max: 60, integer: true }),
    field({
      key: 'consultationModes',
      label: 'شیوههای ویزیت',
      type: 'multiselect',
      section: 'اطلاعات حرفهای',
      required: true,
      options: [
        { value: 'IN_PERSON', label: 'حضوری' },
        { value: 'PHONE', label: 'تلفنی' },
        { value: 'ONLINE', label: 'آنلاین' },
      ],
    }),
    field(
      {
        key: 'onlinePlatform',
        label: 'بستر ویزیت آنلاین',
        type: 'select',
        section: 'اطلاعات حرفهای',
        options: ['Google Meet', 'Skype', 'WhatsApp'].map((p) => ({ value: p, label: p })),
      },
      { visibleWhen: { field: 'consultationModes', operator: 'includes', value: 'ONLINE' } },
    ),
    field({
      key: 'languages',
      label: 'زبانهای ویزیت',
      type: 'multiselect',
      section: 'اطلاعات حرفهای',
      options: [
        { value: 'fa', label: 'فارسی' },
        { value: 'az', label: 'ترکی آذربایجانی' },
        { value: 'en', label: 'انگلیسی' },
      ],
      searchable: true,
      allowCustomOptions: true,
      customOptionMaxLength: 30,
    }),
    field({ key: 'message', label: 'درباره من', type: 'textarea', section: 'درباره شما', scope: 'top', maxLength: 1000 }),
    field({ key: 'education', label: 'تحصیلات', type: 'textarea', section: 'درباره شما', editPolicy: 'REVIEW' }, { minLength: 10, maxLength: 600 }),
  ];
}

function organizationForm(): Field[] {
  return [
    field({ key: 'displayName', label: 'نام مرکز', type: 'text', section: 'اطلاعات پایه', scope: 'top', required: true, maxLength: 120 }),
    field({ key: 'contactName', label: 'نام مسئول', type: 'text', section: 'اطلاعات پایه', scope: 'top', required: true, maxLength: 80 }),
    field({ key: 'city', label: 'شهر', type: 'text', section: 'اطلاعات پایه', scope: 'top', required: true, editPolicy: 'REVIEW' }),
    field({ key: 'contactPhone', label: 'تلفن همراه', type: 'tel', section: 'راههای ارتباط', scope: 'top', required: true, editPolicy: 'VERIFY_PHONE' }),
    field({ key: 'contactEmail', label: 'ایمیل', type: 'email', section: 'راههای ارتباط', scope: 'top', editPolicy: 'VERIFY_EMAIL' }),
    field({ key: 'licenseNumber', label: 'شماره پروانه تأسیس', type: 'text', section: 'مجوزها', required: true, editPolicy: 'REVIEW' }, { pattern: '^[0-9A-Z-]{4,20}$' }),
    field({ key: 'message', label: 'توضیحات', type: 'textarea', section: 'درباره مرکز', scope: 'top', maxLength: 1000 }),
  ];
}

type Registration = {
  title: string;
  categorySlug: string;
  readOnly: boolean;
  review: { status: 'PENDING' | 'REJECTED' | 'ROLLED_BACK'; reason: string | null; rollbackReason: string | null } | null;
  values: Record<TopKey, string> & { details: Json };
  fields: Field[];
  verified: { PHONE: boolean; EMAIL: boolean };
};

function registrationFor(membership: SeedMembership, account: { fullName: string; phone: string; email: string | null }): Registration {
  // An organisation's staff fill in the organisation's form, also under the organisation's own profile.
  const profile = membership.organization ? null : membership.providerProfile;
  if (profile) {
    return {
      title: profile.providerType === 'DENTIST' ? 'ثبت نام دندانپزشک' : 'ثبت نام پزشک',
      categorySlug: profile.providerType === 'DENTIST' ? 'dentistry' : 'medical-doctor',
      readOnly: false,
      review:
        profile.id === 'prov-doctor-1'
          ? { status: 'REJECTED', reason: 'تصویر پروانه مطب خوانا نبود.', rollbackReason: null }
          : null,
      values: {
        displayName: profile.publicName,
        contactName: account.fullName,
        contactEmail: account.email ?? '',
        contactPhone: account.phone,
        city: 'تهران',
        message: 'متخصص داخلی با بیش از ده سال سابقه در درمان بیماریهای قلب و فشار خون.',
        details: {
          medicalCouncilNumber: '123456',
          yearsOfExperience: 12,
          consultationModes: ['IN_PERSON', 'ONLINE'],
          onlinePlatform: 'Google Meet',
          languages: ['fa', 'az'],
          education: '',
        },
      },
      fields: doctorForm(),
      verified: { PHONE: true, EMAIL: false },
    };
  }
  return {
    title: `ثبت نام ${membership.organization?.name ?? 'مرکز'}`,
    categorySlug: (membership.organization?.type ?? 'organization').toLowerCase().replace(/_/g, '-'),
    // A branch seat shows the organisation's data but may not change it.
    readOnly: membership.branch !== null,
    review: null,
    values: {
      displayName: membership.organization?.name ?? '',
      contactName: account.fullName,
      contactEmail: account.email ?? '',
      contactPhone: account.phone,
      city: 'تهران',
      message: '',
      details: { licenseNumber: 'LIC-2231' },
    },
    fields: organizationForm(),
    verified: { PHONE: true, EMAIL: false },
  };
}

function visible(fieldDef: Field, details: Json): boolean {
  const rule = fieldDef.validation.visibleWhen;
  if (!rule) return true;
  const value = details[rule.field];
  return rule.operator === 'includes' ? Array.isArray(value) && value.includes(rule.value) : value === rule.value;
}

function empty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '') || (Array.isArray(value) && value.length === 0);
}

/** The problem with one value, or null when it is acceptable. */
function checkValue(f: Field, value: unknown): string | null {
  if (empty(value)) return f.required ? `«${f.label}» لازم است.` : null;
  const maxLength = f.validation.maxLength ?? f.maxLength;
  switch (f.type) {
    case 'number': {
      // A number, or the text of one as a form field holds it; never a flag or a list.
      const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
      if (!Number.isFinite(n)) return `«${f.label}» باید عدد باشد.`;
      if (f.validation.integer && !Number.isInteger(n)) return `«${f.label}» باید عدد صحیح باشد.`;
      if (f.validation.min !== null && n < f.validation.min) return `«${f.label}» نباید کمتر از ${f.validation.min} باشد.`;
      if (f.validation.max !== null && n > f.validation.max) return `«${f.label}» نباید بیشتر از ${f.validation.max} باشد.`;
      return null;
    }
    case 'select':
    case 'multiselect': {
      const values = f.type === 'multiselect' ? value : [value];
      if (!Array.isArray(values) || values.some((v) => typeof v !== 'string')) return `«${f.label}» معتبر نیست.`;
      for (const v of values as string[]) {
        if (f.options.some((o) => o.value === v)) continue;
        if (!f.allowCustomOptions || v.trim() === '' || v.length > (f.customOptionMaxLength ?? 60)) return `گزینه «${v}» برای «${f.label}» پذیرفته نیست.`;
      }
      return null;
    }
    default: {
      if (typeof value !== 'string') return `«${f.label}» معتبر نیست.`;
      const textValue = value.trim();
      if (maxLength !== null && textValue.length > maxLength) return `«${f.label}» حداکثر ${maxLength} نویسه است.`;
      if (f.validation.minLength !== null && textValue.length < f.validation.minLength) return `«${f.label}» دست کم ${f.validation.minLength} نویسه است.`;
      if (f.type === 'email' && !EMAIL.test(textValue)) return 'نشانی ایمیل معتبر نیست.';
      if (f.type === 'tel' && !PHONE.test(textValue)) return 'شماره تلفن همراه معتبر نیست.';
      if (f.validation.pattern && !new RegExp(f.validation.pattern).test(textValue)) return `«${f.label}» در قالب درست نیست.`;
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

type Sponsorship = { status: 'DISABLED' | 'NOT_REQUESTED' | 'PENDING' | 'ACTIVE' | 'SCHEDULED' | 'EXPIRED'; paymentReady: boolean; priceAzn: number };

// ---- routes -------------------------------------------------------------------------

export function registerRegistrationRoutes(router: Router, deps: MedicalDeps): void {
  const state = medicalState(router);
  const registrations = new Map<string, Registration>();
  const verifications = new Map<string, { membershipId: string; channel: 'PHONE' | 'EMAIL'; value: string; code: string; expiresAt: number; attempts: number }>();
  const sponsorships = new Map<string, Sponsorship>();
  const gatewayPayments = new Map<string, GatewayPayment>();

  function registrationOf(ctx: RequestContext) {
    const found = caller(ctx, deps);
    if (!found) return null;
    if (!found.membership || (!found.membership.providerProfile && !found.membership.organization)) {
      forbidden(ctx, 'برای این حساب پرونده ثبت نامی وجود ندارد.');
      return null;
    }
    let record = registrations.get(found.membership.id);
    if (!record) {
      record = registrationFor(found.membership, found.account.user);
      registrations.set(found.membership.id, record);
    }
    return { ...found, membership: found.membership, record };
  }

  const infoView = (r: Registration) => {
    const { verified: _verified, ...view } = r;
    return view;
  };

  function runtimeOk(ctx: RequestContext): boolean {
    if (ctx.headers['x-viska-form-runtime'] === FORM_RUNTIME) return true;
    sendError(ctx.res, 400, { message: 'نسخه فرم ثبت نام پشتیبانی نمیشود؛ برنامه را به روز کنید.', code: 'FORM_RUNTIME_UNSUPPORTED' });
    return false;
  }

  router.get(`${PREFIX}/registration/portal`, (ctx) => {
    if (!runtimeOk(ctx)) return;
    const found = registrationOf(ctx);
    if (found) sendData(ctx.res, infoView(found.record));
  });

  router.patch(`${PREFIX}/registration/portal`, (ctx) => {
    if (!runtimeOk(ctx)) return;
    const found = registrationOf(ctx);
    if (!found) return;
    const { record } = found;
    if (record.readOnly) return sendError(ctx.res, 403, { message: 'اطلاعات ثبت نام فقط قابل مشاهده است.', code: 'REGISTRATION_READ_ONLY' });
    const body = bodyOf(ctx);
    const details = isRecord(body.details) ? body.details : {};
    const nextTop = { ...record.values };
    const nextDetails: Json = {};
    let needsReview = false;
    for (const f of record.fields) {
      const source = f.scope === 'top' ? body : details;
      const incoming = f.key in source ? source[f.key] : f.scope === 'top' ? record.values[f.key as TopKey] : record.values.details[f.key];
      if (f.scope !== 'top' && !visible(f, details)) continue; // hidden fields are dropped
      const problem = checkValue(f, incoming);
      if (problem) return badRequest(ctx, problem);
      const value = typeof incoming === 'string' ? incoming.trim() : incoming;
      const previous = f.scope === 'top' ? record.values[f.key as TopKey] : record.values.details[f.key];
      const changed = JSON.stringify(value ?? '') !== JSON.stringify(previous ?? '');
      if (changed && (f.editPolicy === 'VERIFY_PHONE' || f.editPolicy === 'VERIFY_EMAIL')) {
        return sendError(ctx.res, 409, { message: `برای تغییر «${f.label}» ابتدا آن را با کد تأیید کنید.`, code: 'CONTACT_VERIFICATION_REQUIRED' });
      }
      if (changed && f.editPolicy === 'REVIEW') needsReview = true;
      if (f.scope === 'top') nextTop[f.key as TopKey] = (value as string) ?? '';
      else nextDetails[f.key] = value ?? null;
    }
    record.values = { ...nextTop, details: nextDetails };
    if (needsReview) record.review = { status: 'PENDING', reason: null, rollbackReason: null };
    sendData(ctx.res, infoView(record));
  });

  router.post(`${PREFIX}/registration/portal/contact-verification/request`, (ctx) => {
    const found = registrationOf(ctx);
    if (!found) return;
    const body = bodyOf(ctx);
    const channel = body.channel;
    if (channel !== 'PHONE' && channel !== 'EMAIL') return badRequest(ctx, 'نوع راه ارتباطی معتبر نیست.');
    const value = typeof body.value === 'string' ? body.value.trim() : '';
    if (channel === 'PHONE' ? !PHONE.test(value) : !EMAIL.test(value)) {
      return badRequest(ctx, channel === 'PHONE' ? 'شماره تلفن همراه معتبر نیست.' : 'نشانی ایمیل معتبر نیست.');
    }
    const current = channel === 'PHONE' ? found.record.values.contactPhone : found.record.values.contactEmail;
    if (value === current) return badRequest(ctx, 'این مقدار همان مقدار فعلی است.', 'CONTACT_UNCHANGED');
    const code = deps.auth.codeFor();
    const requestId = state.nextId('cv');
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
    if (!pending || pending.membershipId !== found.membership.id) return notFound(ctx, 'درخواست تأیید پیدا نشد؛ دوباره کد بگیرید.', 'VERIFICATION_NOT_FOUND');
    if (pending.channel !== body.channel) return badRequest(ctx, 'نوع راه ارتباطی با درخواست یکی نیست.');
    if (pending.expiresAt <= Date.now()) {
      verifications.delete(body.requestId as string);
      return badRequest(ctx, 'کد تأیید منقضی شده است؛ کد تازه بگیرید.', 'CODE_EXPIRED');
    }
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    if (code !== pending.code) {
      pending.attempts += 1;
      if (pending.attempts >= MAX_CODE_ATTEMPTS) verifications.delete(body.requestId as string);
      return badRequest(ctx, 'کد تأیید نادرست است.', 'CODE_INVALID');
    }
    verifications.delete(body.requestId as string);
    if (pending.channel === 'PHONE') found.record.values.contactPhone = pending.value;
    else found.record.values.contactEmail = pending.value;
    found.record.verified[pending.channel] = true;
    sendData(ctx.res, infoView(found.record));
  });

  router.get(`${PREFIX}/registration/portal/completeness`, (ctx) => {
    const found = registrationOf(ctx);
    if (!found) return;
    const { record, membership } = found;
    const items: { key: string; label: string; section: string; completed: boolean; action: string }[] = [];
    for (const f of record.fields.filter((x) => x.required)) {
      const value = f.scope === 'top' ? record.values[f.key as TopKey] : record.values.details[f.key];
      items.push({ key: `registration.${f.key}`, label: f.label, section: 'registration', completed: !empty(value), action: 'REGISTRATION' });
    }
    items.push({ key: 'registration.education', label: 'تحصیلات', section: 'registration', completed: !empty(record.values.details.education), action: 'REGISTRATION' });
    items.push({ key: 'verification.phone', label: 'تأیید تلفن همراه', section: 'verification', completed: record.verified.PHONE, action: 'VERIFICATION' });
    items.push({ key: 'verification.email', label: 'تأیید ایمیل', section: 'verification', completed: record.verified.EMAIL, action: 'VERIFICATION' });
    items.push({ key: 'documents.license', label: 'بارگذاری پروانه', section: 'documents', completed: false, action: 'DOCUMENTS' });
    const profileId = membership.providerProfile?.id ?? null;
    if (profileId) {
      items.push({ key: 'profile.specialties', label: 'تخصصها', section: 'profile', completed: true, action: 'SPECIALTIES' });
      items.push({ key: 'profile.availability', label: 'ساعات کاری', section: 'profile', completed: true, action: 'AVAILABILITY' });
      items.push({
        key: 'profile.services',
        label: 'خدمات و تعرفهها',
        section: 'profile',
        completed: state.services.some((s) => s.ownerType === 'PROVIDER' && s.ownerId === profileId && s.isActive),
        action: 'SERVICES',
      });
    } else {
      items.push({ key: 'profile.organization', label: 'اطلاعات مرکز', section: 'profile', completed: true, action: 'ORGANIZATION' });
    }
    const deduped = items.filter((item, index) => items.findIndex((other) => other.key === item.key) === index);
    const percent = (done: number, total: number) => (total === 0 ? 100 : Math.round((done / total) * 100));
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
    const key = found.membership?.id ?? found.account.user.id;
    let record = sponsorships.get(key);
    if (!record) {
      record = profile
        ? { status: SEEDED_SPONSORSHIP_STATUS[profile.id] ?? 'NOT_REQUESTED', paymentReady: profile.id !== 'prov-multi-1', priceAzn: 25 }
        : { status: 'DISABLED', paymentReady: false, priceAzn: 25 };
      sponsorships.set(key, record);
    }
    return { record, publicName: profile?.publicName ?? found.membership?.organization?.name ?? '' };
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
    if (found.record.status !== 'NOT_REQUESTED' && found.record.status !== 'EXPIRED') {
      return sendError(ctx.res, 409, { message: 'درخواست نمایش ویژه از قبل ثبت شده است.', code: 'SPONSORSHIP_EXISTS' });
    }
    found.record.status = 'PENDING';
    sendData(ctx.res, sponsorshipView(found));
  });

  router.delete(`${PREFIX}/provider/ai-sponsorship/request`, (ctx) => {
    const found = sponsorshipOf(ctx);
    if (!found) return;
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
    found.record.status = 'PENDING';
    if (found.record.priceAzn <= 0) {
      found.record.status = 'SCHEDULED';
      return sendData(ctx.res, { mode: 'FREE', transaction: null });
    }
    const authority = `A${state.nextId('sp').replace(/\D/g, '').padStart(35, '0')}`;
    const record = found.record;
    gatewayPayments.set(authority, {
      authority,
      amountAzn: record.priceAzn,
      publicName: found.publicName,
      returnUrl: body.returnUrl ?? null,
      paid: false,
      onPaid: () => {
        if (record.status === 'PENDING') record.status = 'ACTIVE';
      },
    });
    sendData(ctx.res, {
      mode: 'GATEWAY',
      transaction: { redirectUrl: `${origin}${GATEWAY_PATH}/${authority}`, returnUrl: body.returnUrl ?? null },
    });
  });

  registerSponsorshipGateway(router, gatewayPayments);

}

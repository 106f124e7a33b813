// What a provider keeps beside its profile on the local server: the legal
// texts published for providers, the provider's own gallery (cover and
// images with their files) and a home-care centre's main base.

import { MAX_BODY_BYTES, sendData, sendError } from './http';
import { PREFIX, badRequest, caller, medicalState, notFound, parseDataUrl, sendFile, type Json, type MedicalDeps, type StoredFile } from './medicalState';
import type { RequestContext, Router } from './router';
import { field, validBody } from './validate';

// ---- legal texts ----------------------------------------------------------------------

type Pair<T> = { az: T; fa: T };
/**
 * The body is unknown because its shape differs by text and even by language: a plain string, a
 * list that may nest further lists and objects, or an object with named or numbered keys. Readers
 * must handle each shape, and an empty title or list as well.
 */
type LegalText = { title: Pair<string>; body: Pair<unknown>; version: string | number | null; publishedAt: string | null };

/**
 * Each key becomes the last part of a route path when the routes are registered, so adding an
 * entry here is enough to publish it.
 */
const LEGAL_TEXTS: Record<string, LegalText> = {
  'terms.provider.healthcare_professional': {
    title: { az: 'Səhiyyə mütəxəssisləri üçün istifadə şərtləri', fa: 'شرایط استفاده متخصصان سلامت' },
    body: {
      az: [
        'Platformada qeydiyyatdan keçən mütəxəssis profilində göstərdiyi məlumatların doğruluğuna cavabdehdir.',
        ['Qəbul saatları vaxtında yenilənməlidir.', 'Ləğv edilən qəbullar barədə pasiyentə məlumat verilməlidir.'],
        { '2': 'Xidmət qiymətləri profildə göstərilən kimi tətbiq olunur.', '1': 'Pasiyent məlumatları yalnız xidmət məqsədilə istifadə olunur.' },
      ],
      fa: ['متخصص مسئول درستی اطلاعات پروفایل خود است.'],
    },
    version: '2025.2',
    publishedAt: '2025-03-14T08:00:00.000Z',
  },
  'privacy.provider.healthcare_professional': {
    title: { az: 'Məxfilik siyasəti', fa: 'سیاست حریم خصوصی' },
    body: {
      az: {
        collection: 'Profilinizdəki əlaqə və ünvan məlumatları pasiyent tətbiqində göstərilir.',
        retention: 'Qəbul tarixçəsi qanunvericiliyin tələb etdiyi müddətdə saxlanılır.',
        access: 'Məlumatlarınıza yalnız səlahiyyətli əməkdaşlar baxa bilər.',
      },
      fa: 'اطلاعات تماس شما در برنامه بیماران نمایش داده میشود.',
    },
    version: 3,
    publishedAt: '2025-01-20T10:30:00.000Z',
  },
  'confidentiality.provider.healthcare_professional': {
    title: { az: '', fa: '' },
    body: {
      az: [
        'Həkim pasiyentin sağlamlığı barədə öyrəndiyi məlumatları üçüncü şəxslərə açıqlamır.',
        'Tibbi sənədlər yalnız pasiyentin razılığı ilə paylaşılır.',
      ],
      fa: [],
    },
    version: null,
    publishedAt: null,
  },
  'terms.provider.automotive_service': {
    title: { az: 'Avtoservis istifadə şərtləri', fa: 'شرایط استفاده مراکز خدمات خودرو' },
    body: {
      az: [],
      fa: [
        'مرکز خدمات خودرو مسئول درستی قیمتها و زمانهای اعلامشده در پروفایل خود است.',
        'لغو نوبت باید دستکم دو ساعت پیش از زمان آن به مشتری اطلاع داده شود.',
        'پرداختها فقط از راه درگاه ولمو انجام میشود.',
      ],
    },
    version: '1.4',
    publishedAt: '2025-02-01T06:00:00.000Z',
  },
  'privacy.provider.automotive_service': {
    title: { az: 'Məxfilik', fa: 'حریم خصوصی مراکز خودرو' },
    body: {
      az: [],
      fa: ['شماره تماس و نشانی مرکز در پروفایل عمومی نمایش داده میشود.', 'اطلاعات خودروی مشتریان فقط برای انجام خدمت به کار میرود.'],
    },
    version: 2,
    publishedAt: '2024-11-05T09:00:00.000Z',
  },
  'agreement.provider.automotive_service': {
    title: { az: 'Əməkdaşlıq müqaviləsi', fa: 'قرارداد همکاری مراکز خدمات خودرو' },
    body: {
      az: [],
      fa: {
        '1': 'ولمو بستر نوبتدهی و پرداخت را فراهم میکند و مرکز، خدمت را با کیفیت اعلامشده انجام میدهد.',
        '2': 'کارمزد هر نوبت پرداختشده مطابق جدول تعرفه منتشرشده کسر میشود.',
        '3': 'هر یک از دو طرف میتواند با اطلاع سیروزه همکاری را پایان دهد.',
      },
    },
    version: '2025-04',
    publishedAt: '2025-04-10T07:00:00.000Z',
  },
  // The bare keys: the platform's own texts, which the shop workspace reads.
  terms: {
    title: { az: 'İstifadə şərtləri', fa: 'شرایط استفاده فروشگاهها' },
    body: {
      az: 'Mağaza təqdim etdiyi malların və qiymətlərin doğruluğuna cavabdehdir.',
      fa: 'فروشگاه مسئول درستی مشخصات، قیمت و موجودی کالاهای منتشرشده خود است. کالاهای منتشرشده پیش از نمایش در بازار ولمو بازبینی میشوند و ولمو میتواند کالای ناقص یا نادرست را از فهرست خارج کند. پرداختها فقط از راه درگاه ولمو انجام میشود.',
    },
    version: '1.2',
    publishedAt: '2025-05-20T06:30:00.000Z',
  },
  privacy: {
    title: { az: 'Məxfilik siyasəti', fa: 'حریم خصوصی' },
    body: {
      az: 'Mağazanın əlaqə məlumatları ictimai profildə göstərilir.',
      fa: 'نام، نشانی و تلفن عمومی فروشگاه در صفحه عمومی آن نمایش داده میشود. شماره همراه اعضای تیم فقط برای ورود و اطلاعرسانی به کار میرود و به خریداران نشان داده نمیشود.',
    },
    version: 3,
    publishedAt: null,
  },
};

/**
 * The key must be one of LEGAL_TEXTS, since the entry is read without a check. Any locale other
 * than 'fa', such as 'en', falls back to 'az'. The localized fields hold the one language, while
 * title and body carry both. An empty text is passed on as it is and not replaced by the other
 * language: terms.provider.automotive_service in az has a title and an empty list.
 */
function legalAnswer(key: string, locale: string): Json {
  const doc = LEGAL_TEXTS[key];
  const lang = locale === 'fa' ? 'fa' : 'az';
  const title = doc.title[lang];
  return {
    key,
    locale: lang,
    titleLocalized: title,
    nameLocalized: null,
    title: doc.title,
    names: null,
    bodyLocalized: doc.body[lang],
    body: doc.body,
    version: doc.version,
    publishedAt: doc.publishedAt,
  };
}

// ---- gallery --------------------------------------------------------------------------

export const PROVIDER_GALLERY_CATEGORIES = ['team', 'equipment', 'service_process', 'transport', 'base', 'other', 'cover'] as const;
/**
 * Compared with the length before an image is added: a gallery of 299 takes one more, a gallery of
 * 300 refuses.
 */
const MAX_GALLERY_IMAGES = 300;
/**
 * 5,242,880 bytes, measured on the decoded picture; a picture of exactly this size is still
 * accepted.
 */
const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
const GALLERY_TYPES = ['image/png', 'image/jpeg', 'image/webp'];

/**
 * Only the description of an image. Its bytes lie in state.files under the same fileId, so both
 * must be added and removed together. createdAt is kept here but left out of the answers.
 */
type GalleryImage = { fileId: string; title: string; category: string; isPublic: boolean; createdAt: string };

/**
 * Only dataUrl is required. The upload handler fills in the rest: an empty title, the category
 * 'other' and isPublic true.
 */
const UPLOAD_BODY = {
  // Any size the body takes: a picture over the limit is answered 413 below.
  dataUrl: field.string({ required: true, max: MAX_BODY_BYTES, message: 'تصویر ارسال نشده یا قالب آن معتبر نیست.' }),
  title: field.string({ nullable: true, max: 160, message: 'عنوان تصویر حداکثر ۱۶۰ نویسه است.' }),
  category: field.enum(PROVIDER_GALLERY_CATEGORIES, { message: 'دسته تصویر معتبر نیست.' }),
  isPublic: field.boolean({ nullable: true }),
};

/**
 * There is no dataUrl here, so an edit cannot exchange the picture. A null title is allowed and
 * clears it, but isPublic must be a real boolean when it is sent.
 */
const EDIT_BODY = {
  title: field.string({ nullable: true, max: 160, message: 'عنوان تصویر حداکثر ۱۶۰ نویسه است.' }),
  category: field.enum(PROVIDER_GALLERY_CATEGORIES, { message: 'دسته تصویر معتبر نیست.' }),
  isPublic: field.boolean({ message: 'وضعیت نمایش تصویر معتبر نیست.' }),
};

/**
 * Pairs of title and category, used in turn for the long seeded gallery.
 */
const SEED_TITLES: [string, string][] = [
  ['نمای ورودی مرکز', 'base'],
  ['تیم پذیرش', 'team'],
  ['دستگاه شستشوی بخار', 'equipment'],
  ['مراحل پولیش بدنه', 'service_process'],
  ['خودروی حمل', 'transport'],
  ['سالن انتظار', 'other'],
];

// ---- home-care base -------------------------------------------------------------------

const BASE_BODY = {
  city: field.string({ nullable: true, max: 120, message: 'نام شهر حداکثر ۱۲۰ نویسه است.' }),
  district: field.string({ nullable: true, max: 120, message: 'نام منطقه حداکثر ۱۲۰ نویسه است.' }),
  address: field.string({ nullable: true, max: 500, message: 'نشانی حداکثر ۵۰۰ نویسه است.' }),
  latitude: field.number({ nullable: true, min: -90, max: 90, message: 'عرض جغرافیایی معتبر نیست.' }),
  longitude: field.number({ nullable: true, min: -180, max: 180, message: 'طول جغرافیایی معتبر نیست.' }),
  publishAddress: field.boolean({ message: 'رضایت نمایش نشانی معتبر نیست.' }),
};

/**
 * The id comes from the seed and no write changes it. A null in the other fields means that no
 * value is kept.
 */
type HomeCareBase = {
  id: string;
  city: string | null;
  district: string | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  publishAddress: boolean;
  updatedAt: string;
};

// ---- routes ---------------------------------------------------------------------------

export function registerProviderAssetRoutes(router: Router, deps: MedicalDeps) {
  // The file store in this state is shared with the other users of the router's state, while the
  // two maps below exist only inside this registration. Registering again starts them from the
  // seed.
  const state = medicalState(router);
  const galleries = new Map<string, GalleryImage[]>();
  const bases = new Map<string, HomeCareBase>();
  // Read once at registration, so file-gallery-1 has to be in the store by then; otherwise every
  // seeded image gets an empty buffer.
  const seedBytes = state.files.get('file-gallery-1')?.bytes ?? Buffer.alloc(0);
  const day = 24 * 60 * 60 * 1000;

  // Stores the file and returns its description, so that a seeded image can be listed and served
  // like an uploaded one. The index must be unique within a provider, because it is part of the
  // file id and a repeated one would overwrite the earlier file. It also sets the age: index 3 is
  // dated three days before state.now. All seeded files share one buffer.
  const seedImage = (providerId: string, index: number, title: string, category: string, isPublic = true): GalleryImage => {
    const fileId = `file-provider-gallery-${providerId}-${index}`;
    state.files.set(fileId, { id: fileId, mime: 'image/png', bytes: seedBytes, fileName: `${fileId}.png`, ownerId: providerId });
    return { fileId, title, category, isPublic, createdAt: new Date(state.now - index * day).toISOString() };
  };
  galleries.set('prov-doctor-1', [
    seedImage('prov-doctor-1', 1, 'سردر مطب ونک', 'cover'),
    seedImage('prov-doctor-1', 2, 'اتاق معاینه', 'equipment'),
    seedImage('prov-doctor-1', 3, 'کارکنان مطب', 'team', false),
  ]);
  // a long gallery, with two covers: the first one is the banner
  galleries.set(
    'prov-carwash-1',
    Array.from({ length: 140 }, (_, i) => {
      // Indexes 0 and 7 are the covers. The others cycle through the six titles, so i = 8 takes
      // entry 2 (8 % 6) and is numbered 9.
      const [title, category] = i === 0 || i === 7 ? ['تصویر پسزمینه پروفایل', 'cover'] : SEED_TITLES[i % SEED_TITLES.length];
      // Every fifth image is private: i = 4, 9, 14 and so on up to 139, which makes 28 of the 140.
      // Both covers stay public.
      return seedImage('prov-carwash-1', i + 1, i === 0 || i === 7 ? title : `${title} ${i + 1}`, category, i % 5 !== 4);
    }),
  );
  // The only place that creates a base. A provider without an entry here reads null and cannot
  // save one.
  bases.set('prov-homecare-1', {
    id: 'base-homecare-1',
    city: 'تهران',
    district: 'سعادتآباد',
    address: 'بلوار پاکنژاد، خیابان سرو غربی، پلاک ۱۲',
    latitude: 35.7796,
    longitude: 51.3701,
    publishAddress: true,
    updatedAt: new Date(state.now - 5 * day).toISOString(),
  });

  /** The caller when its workspace acts for this provider; 403 otherwise. */
  function providerCaller(ctx: RequestContext) {
    // A null result means the request is finished and the handler must return at once. The
    // ownership test reads ctx.params.providerId, so a route using this helper must name its path
    // parameter exactly that.
    const found = caller(ctx, deps);
    if (!found) return null;
    if (!state.ownsOwner(found.membership, 'PROVIDER', ctx.params.providerId)) {
      sendError(ctx.res, 403, { message: 'دسترسی به این ارائهدهنده مجاز نیست.', code: 'FORBIDDEN' });
      return null;
    }
    return found;
  }

  // A missing list is created and also stored, so that an image pushed onto the returned array
  // stays in the gallery.
  const galleryOf = (providerId: string) => {
    let list = galleries.get(providerId);
    if (!list) {
      list = [];
      galleries.set(providerId, list);
    }
    return list;
  };

  // Ownership is checked before the image is looked up, so another account gets 403 whether or not
  // the image exists. The search covers this provider's gallery only, so a file id from elsewhere
  // is not found even if it is in the store. The result is the stored object itself, and changing
  // it changes the gallery.
  function imageOf(ctx: RequestContext): GalleryImage | null {
    if (!providerCaller(ctx)) return null;
    const image = galleryOf(ctx.params.providerId).find((item) => item.fileId === ctx.params.fileId);
    if (!image) notFound(ctx, 'تصویر پیدا نشد.', 'GALLERY_IMAGE_NOT_FOUND');
    return image ?? null;
  }

  // One exact route for each key instead of a path parameter, so legalAnswer is only ever called
  // with a key that exists.
  for (const key of Object.keys(LEGAL_TEXTS)) {
    router.get(`${PREFIX}/legal/documents/${key}`, (ctx) => {
      // Being signed in is enough here; the texts are not tied to a provider.
      if (!caller(ctx, deps)) return;
      sendData(ctx.res, legalAnswer(key, ctx.searchParams.get('locale') ?? 'az'));
    });
  }

  router.get(`${PREFIX}/providers/:providerId/gallery`, (ctx) => {
    if (!providerCaller(ctx)) return;
    // The fields are picked by name, which keeps createdAt out of the answer.
    sendData(ctx.res, { items: galleryOf(ctx.params.providerId).map(({ fileId, title, category, isPublic }) => ({ fileId, title, category, isPublic })) });
  });

  router.post(`${PREFIX}/providers/:providerId/gallery`, (ctx) => {
    if (!providerCaller(ctx)) return;
    const body = validBody(ctx, UPLOAD_BODY);
    if (!body) return;
    const list = galleryOf(ctx.params.providerId);
    // Every refusal comes before storeFile, so a rejected upload leaves no file behind in the
    // store.
    if (list.length >= MAX_GALLERY_IMAGES) return badRequest(ctx, `گالری حداکثر ${MAX_GALLERY_IMAGES} تصویر دارد.`, 'GALLERY_FULL');
    const parsed = parseDataUrl(body.dataUrl);
    // A string that is no data URL and a data URL of another type get the same answer.
    if (!parsed || !GALLERY_TYPES.includes(parsed.mime)) return badRequest(ctx, 'تصویر ارسال نشده یا قالب آن معتبر نیست.', 'INVALID_IMAGE');
    // Counts decoded bytes and not the length of the string: base64 needs four characters for
    // three bytes, so a picture at the limit arrives as almost seven million characters.
    if (parsed.bytes.length > MAX_IMAGE_BYTES) {
      return sendError(ctx.res, 413, { message: 'حداکثر حجم تصویر ۵ مگابایت است.', code: 'IMAGE_TOO_LARGE' });
    }
    // The file is stored with the provider as its owner, and its new id becomes the image's id.
    // The cast relies on the same string having passed parseDataUrl above.
    const stored = state.storeFile(body.dataUrl, 'gallery-image', ctx.params.providerId) as StoredFile;
    const image: GalleryImage = {
      fileId: stored.id,
      title: (body.title ?? '').trim(),
      category: body.category ?? 'other',
      isPublic: body.isPublic ?? true,
      createdAt: new Date().toISOString(),
    };
    list.push(image);
    sendData(ctx.res, { fileId: image.fileId, title: image.title, category: image.category, isPublic: image.isPublic }, {}, 201);
  });

  router.patch(`${PREFIX}/providers/:providerId/gallery/:fileId`, (ctx) => {
    const image = imageOf(ctx);
    if (!image) return;
    const body = validBody(ctx, EDIT_BODY);
    if (!body) return;
    // Tests for the key and not the value: a null title clears the stored one to '', while a body
    // without a title leaves it alone.
    if ('title' in body) image.title = (body.title ?? '').trim();
    if (body.category) image.category = body.category;
    // Tested by type because false is a meaningful value here; a plain truth test would make it
    // impossible to hide an image.
    if (typeof body.isPublic === 'boolean') image.isPublic = body.isPublic;
    sendData(ctx.res, { fileId: image.fileId, title: image.title, category: image.category, isPublic: image.isPublic });
  });

  router.delete(`${PREFIX}/providers/:providerId/gallery/:fileId`, (ctx) => {
    const image = imageOf(ctx);
    if (!image) return;
    const list = galleryOf(ctx.params.providerId);
    // The image was found in this same list, so indexOf cannot give -1, which would make splice
    // remove the last image instead.
    list.splice(list.indexOf(image), 1);
    // The bytes go together with the entry; otherwise the store would keep a file that no gallery
    // lists.
    state.files.delete(image.fileId);
    sendData(ctx.res, { ok: true });
  });

  router.get(`${PREFIX}/providers/:providerId/gallery/:fileId/content`, (ctx) => {
    const image = imageOf(ctx);
    if (!image) return;
    sendFile(ctx, state.files.get(image.fileId));
  });

  router.get(`${PREFIX}/providers/:providerId/home-care-base`, (ctx) => {
    if (!providerCaller(ctx)) return;
    // A provider without a base is a normal case for reading and gets null with success, unlike in
    // the write below.
    sendData(ctx.res, bases.get(ctx.params.providerId) ?? null);
  });

  router.put(`${PREFIX}/providers/:providerId/home-care-base`, (ctx) => {
    if (!providerCaller(ctx)) return;
    const current = bases.get(ctx.params.providerId);
    // Checked before the body, so a provider without a base gets 404 even when the body is wrong
    // too.
    if (!current) return notFound(ctx, 'دفتر مرکزی این ارائهدهنده ثبت نشده است.', 'HOME_CARE_BASE_NOT_FOUND');
    const body = validBody(ctx, BASE_BODY);
    if (!body) return;
    // A field sent as null and a field left out both count as no number. Latitude 35 with
    // longitude null gives true and false and is refused; two numbers or none pass.
    const hasLat = typeof body.latitude === 'number';
    const hasLng = typeof body.longitude === 'number';
    if (hasLat !== hasLng) return badRequest(ctx, 'عرض و طول جغرافیایی باید با هم ارسال شوند.');
    // The changes go into a copy that replaces the stored record at the end. updatedAt is renewed
    // even when the body changes nothing.
    const next: HomeCareBase = { ...current, updatedAt: new Date().toISOString() };
    // Only fields present in the body are touched. An empty string is kept as '' and only null is
    // stored as null, so district '' reads back as ''.
    for (const name of ['city', 'district', 'address'] as const) if (name in body) next[name] = body[name] ?? null;
    if ('latitude' in body) next.latitude = body.latitude ?? null;
    if ('longitude' in body) next.longitude = body.longitude ?? null;
    if (typeof body.publishAddress === 'boolean') next.publishAddress = body.publishAddress;
    bases.set(ctx.params.providerId, next);
    sendData(ctx.res, next);
  });
}

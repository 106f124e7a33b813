// What the home tab reads on the local server beyond the workspaces: the
// platform's app banners with their images, the daily messages, provider
// portraits (upload and content) and the content of stored files. It also
// books a few extra visits for two doctors of the east branch, so that the
// statistics card shows a falling and a flat day beside the rising ones.

import { crc32, deflateSync } from 'node:zlib';

import { sendData, sendError } from './http';
import { medicalState, parseDataUrl, readableFile, sendFile, workspaceIdsOf, type StoredFile } from './medicalState';
import { addDays, dayKeyIn, minuteOfDayIn, seedPatients, TEHRAN, zonedInstant, type SeedAppointment } from './providerSeed';
import { callerOf, coversOwner, FORBIDDEN_MESSAGE, isRecord, providerStateOf, type ProviderDeps, type ProviderState } from './providerState';
import type { RequestContext, Router } from './router';

const PREFIX = '/api/v1';
/**
 * 5,242,880 bytes, compared with the decoded image and not with its longer base64 text.
 */
const PORTRAIT_MAX_BYTES = 5 * 1024 * 1024;
const IMAGE_TYPES = /^image\/(png|jpeg|webp)$/i;

// ---- images ---------------------------------------------------------------------------

function pngChunk(type: string, data: Buffer): Buffer {
  // The length counts the data alone, without the type and the checksum, while the checksum covers
  // type and data but not the length. PNG readers reject a chunk that mixes these up.
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgb = readonly [number, number, number];

/** A truecolour PNG painted pixel by pixel. */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  // Each row takes one filter byte and three bytes per pixel: 720 pixels make 2161 bytes, so a
  // 240-row banner needs 518,640 before compression.
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    // Filter type 0 means the row's bytes are stored as they are, so a reader undoes nothing.
    raw[y * stride] = 0;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = paint(x, y);
      // At a width of 160 a row has 481 bytes, so pixel (2, 1) starts at 481 + 1 + 6 = 488.
      // Without the 1 the colours would overwrite the filter byte.
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  // The last three of the 13 bytes stay zero: deflate compression, the standard filter method and
  // no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // The order is fixed by the format: signature, IHDR first, IEND last. `deflateSync` writes the
  // zlib wrapper that IDAT requires; a raw deflate stream would not be readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Expects `#` and six hex digits. `#0C838C` becomes 12, 131, 140: the shifts by 16 and 8 bring
 * each pair down to the lowest byte and the mask cuts off the rest.
 */
function hex(color: string): Rgb {
  const value = Number.parseInt(color.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/**
 * `t` runs from 0, which gives `a`, to 1, which gives `b`. In that range the rounded result stays
 * a whole number from 0 to 255, which the byte buffer needs, since larger values would wrap
 * around.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t), Math.round(a[2] + (b[2] - a[2]) * t)];
}

const WHITE: Rgb = [255, 255, 255];

/** A banner: a diagonal wash between two colours with a few soft light discs. */
function bannerArt(from: string, to: string, seed: number): Buffer {
  const width = 720;
  const height = 240;
  const a = hex(from);
  const b = hex(to);
  // The remainders keep centres within 12 to 81 percent of the width and 20 to 79 percent of the
  // height, with radii from 40 to 109. Seed 1 puts the first disc at x 352.8 and y 88.8 with
  // radius 53. Nothing is random, so a banner looks the same after each start.
  const discs = [0, 1, 2].map((i) => ({
    x: width * (0.12 + ((seed * 37 + i * 29) % 70) / 100),
    y: height * (0.2 + ((seed * 17 + i * 41) % 60) / 100),
    r: 40 + ((seed * 13 + i * 23) % 70),
  }));
  return encodePng(width, height, (x, y) => {
    // The weights 0.7 and 0.3 add up to 1, so `t` is 0 at the top left corner and stays just under
    // 1 at the bottom right.
    let color = mix(a, b, (x / width) * 0.7 + (y / height) * 0.3);
    for (const disc of discs) {
      const d = Math.hypot(x - disc.x, y - disc.y);
      // The white is 18 percent at the centre and fades to nothing at the rim, so no edge shows.
      // Overlapping discs lighten the already lightened colour.
      if (d < disc.r) color = mix(color, WHITE, 0.18 * (1 - d / disc.r));
    }
    return color;
  });
}

const AVATAR_FACES = ['#DCEBFA', '#E5F4F4', '#FCE7F0', '#EDE9FE', '#FEF3C7'];

/** A portrait stand-in: a head and shoulders on a soft ground. */
export function avatarArt(id: string): Buffer {
  const size = 160;
  let hash = 0;
  // `>>> 0` keeps the hash an unsigned 32-bit number; a negative one would give a negative index
  // below. The id `a` gives 97, and 97 % 5 picks the third colour. The same id gets the same face
  // each time.
  for (const char of id) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const face = hex(AVATAR_FACES[hash % AVATAR_FACES.length]);
  const figure = hex('#7A8CA3');
  return encodePng(size, size, (x, y) => {
    const head = Math.hypot(x - 80, y - 62) < 30;
    // An ellipse centred near the bottom edge, whose lower part the picture cuts off. Its top lies
    // at y 102, ten pixels below the head, which ends at y 92.
    const shoulders = ((x - 80) / 58) ** 2 + ((y - 158) / 56) ** 2 < 1;
    return head || shoulders ? figure : face;
  });
}

// ---- banners --------------------------------------------------------------------------

type SeedBanner = {
  /**
   * Also the path segment of the image address, by which `sendBanner` finds the banner again, and
   * the key of the image cache, so it has to be unique.
   */
  id: string;
  placement: 'HOME_TOP' | 'HOME_BOTTOM';
  /** Empty: every workspace; otherwise only these branches. */
  branchIds: string[];
  /** Absent: every seat; otherwise only workspaces of these provider kinds. */
  kinds?: string[];
  title: string;
  name: string;
  /**
   * Passed to the phone unchanged. The table holds a bare word, paths and a full address, so a
   * reader has to cope with all three, and with null.
   */
  ctaTarget: string | null;
  rotationSeconds: number | null;
  colors: [string, string];
  /** Query text of the regular image address. */
  imageQuery: string;
  /** The inline image has a file name of its own, which a test may make fail so that the regular address stands in. */
  inlineMissing?: boolean;
};

/**
 * The order counts twice: banners of equal rank are listed in it, and a banner's position is the
 * seed of its picture. A row inserted in the middle changes the discs of those after it.
 */
const BANNERS: readonly SeedBanner[] = [
  {
    id: 'banner-top-reports',
    placement: 'HOME_TOP',
    branchIds: [],
    title: 'گزارش عملکرد ماهانه شما آماده است',
    name: 'گزارش عملکرد',
    ctaTarget: 'reports',
    rotationSeconds: 12,
    colors: ['#D20050', '#142B45'],
    imageQuery: 'format=webp',
  },
  {
    id: 'banner-top-club',
    placement: 'HOME_TOP',
    branchIds: [],
    title: 'باشگاه خدماتدهندگان ولمو',
    name: 'باشگاه ولمو',
    ctaTarget: 'https://velmo.ir/provider-club',
    rotationSeconds: 8,
    colors: ['#0C838C', '#142B45'],
    imageQuery: 'format=webp&v=2',
    inlineMissing: true,
  },
  {
    id: 'banner-top-support',
    placement: 'HOME_TOP',
    branchIds: [],
    title: 'پشتیبانی ولمو همیشه کنار شماست',
    name: 'پشتیبانی',
    ctaTarget: '/support',
    rotationSeconds: null,
    colors: ['#526278', '#0C838C'],
    imageQuery: 'v=3',
  },
  {
    id: 'banner-top-checkup',
    placement: 'HOME_TOP',
    branchIds: ['branch-hospital-1'],
    title: 'طرح چکاپ سلامت شعبه مرکزی',
    name: 'چکاپ سلامت',
    ctaTarget: '/hospital/schedule',
    rotationSeconds: 10,
    colors: ['#16A567', '#0C838C'],
    imageQuery: 'format=webp',
  },
  {
    id: 'banner-bottom-guide',
    placement: 'HOME_BOTTOM',
    branchIds: [],
    // Electronic prescriptions are a doctor's work.
    kinds: ['DOCTOR'],
    title: 'راهنمای نسخهنویسی الکترونیک',
    name: 'راهنمای نسخه',
    ctaTarget: '/studio/provider-guide',
    rotationSeconds: 9,
    colors: ['#142B45', '#0C838C'],
    imageQuery: 'format=webp',
  },
  {
    id: 'banner-bottom-wallet',
    placement: 'HOME_BOTTOM',
    branchIds: [],
    title: 'تسویه سریع درآمد از کیف پول',
    name: 'کیف پول',
    ctaTarget: '/wallet',
    rotationSeconds: 9,
    colors: ['#B00043', '#D20050'],
    imageQuery: 'format=webp',
  },
];

const BANNER_LIMIT_MAX = 10;

function originOf(ctx: RequestContext): string {
  // Taking the host from the request gives image addresses on the host the caller has just
  // reached, so a phone is not sent to its own loopback address.
  return `http://${ctx.headers.host ?? '127.0.0.1'}`;
}

function bannerView(banner: SeedBanner, origin: string, inline: boolean) {
  const image = `${origin}${PREFIX}/public/app-banners/${banner.id}/image`;
  return {
    id: banner.id,
    placement: banner.placement,
    title: banner.title,
    name: banner.name,
    imageUrl: `${image}?${banner.imageQuery}`,
    inlineImageUri: inline ? (banner.inlineMissing ? `${image}/inline-${banner.id}.jpg` : `${image}?inline=jpeg-v1`) : null,
    ctaTarget: banner.ctaTarget,
    rotationSeconds: banner.rotationSeconds,
  };
}

// ---- daily messages -----------------------------------------------------------------------

type SeedAnnouncement = {
  id: string;
  /**
   * Null means every role. Names have to be in lower case, because the route lowers the role from
   * the query before comparing.
   */
  roles: string[] | null;
  title: string;
  description: string | null;
  actionLabel: string | null;
  actionHref: string | null;
  /**
   * Days counted from `state.now`, the time of the seed data, and not from the moment of the
   * request; negative values lie in the past.
   */
  startsInDays: number;
  endsInDays: number;
};

const ANNOUNCEMENTS: readonly SeedAnnouncement[] = [
  {
    id: 'ann-license',
    roles: ['doctor', 'organization', 'lab', 'imaging', 'rehabilitation'],
    title: 'تمدید پروانه فعالیت را فراموش نکنید',
    description: 'مدارک پروانه فعالیت خود را تا پایان ماه در بخش مدارک بارگذاری کنید تا نمایش شما در ولمو ادامه یابد.',
    actionLabel: 'مشاهده راهنما',
    actionHref: '/articles/license-renewal',
    startsInDays: -2,
    endsInDays: 5,
  },
  {
    id: 'ann-carwash',
    roles: ['automotive'],
    title: 'فصل شستشوی پاییزه',
    description: 'بستههای ویژه پاییز را در فهرست خدمات فعال کنید.',
    actionLabel: null,
    actionHref: null,
    startsInDays: -1,
    endsInDays: 10,
  },
  {
    id: 'ann-all',
    roles: null,
    title: 'بهروزرسانی سامانه در شب جمعه',
    description: null,
    actionLabel: null,
    actionHref: null,
    startsInDays: -1,
    endsInDays: 3,
  },
];

// ---- trend days ---------------------------------------------------------------------------

const EAST_BRANCH = 'BRANCH:branch-hospital-3';
/**
 * Picked by the running number modulo 7. Each status is a finished one, which fits because the
 * plans below fill past days alone.
 */
const PAST_MIX = ['COMPLETED', 'COMPLETED', 'COMPLETED', 'NO_SHOW', 'COMPLETED', 'CANCELLED_BY_PATIENT', 'COMPLETED'];

/** How many visits a day should end up with, given the doctor's count today. */
type TrendPlan = { providerId: string; departmentId: string; days: { offset: number; count: (today: number) => number }[] };

// Today's list follows the clock (it may spill over midnight), so the targets follow today's count.
const TREND_PLANS: readonly TrendPlan[] = [
  // Yesterday as busy as today: a flat day, 0٪.
  { providerId: 'prov-hosp-6', departmentId: 'dept-h3-derm', days: [{ offset: -1, count: (today) => today }] },
  // Yesterday busier than today, and the week before busier than this one: falling figures.
  {
    providerId: 'prov-hosp-7',
    departmentId: 'dept-h3-ent',
    days: [{ offset: -1, count: (today) => today + 6 }, ...[-13, -12, -11, -10, -9, -8, -7].map((offset) => ({ offset, count: () => 9 }))],
  },
];

export function seedTrendDays(state: ProviderState): void {
  const patients = seedPatients();
  const today = dayKeyIn(state.now, TEHRAN);
  // A snapshot from before the seeding: visits collected in `extra` do not show up in `onDay`. The
  // counts hold because no plan names the same day twice for one doctor.
  const existing = [...state.appointments.ofOwner(EAST_BRANCH)];
  const extra: SeedAppointment[] = [];
  let n = 0;
  const onDay = (providerId: string, day: string) =>
    existing.filter((a) => a.providerId === providerId && dayKeyIn(Date.parse(a.startAt), TEHRAN) === day);
  for (const plan of TREND_PLANS) {
    const todayCount = onDay(plan.providerId, today).length;
    for (const { offset, count } of plan.days) {
      const day = addDays(today, offset);
      const booked = onDay(plan.providerId, day);
      const taken = new Set(booked.map((a) => minuteOfDayIn(Date.parse(a.startAt), TEHRAN)));
      // Adds up to the target and takes nothing away. With 4 visits today the falling doctor
      // should have 10 yesterday; if 3 are booked, 7 are missing. Zero or less skips the loop.
      let missing = count(todayCount) - booked.length;
      // Slots start every 20 minutes from 08:00, and the last is 19:40, so that it ends by 20:00.
      // That makes 36 a day; when they run out, the day stays below its target.
      for (let minute = 8 * 60; missing > 0 && minute + 20 <= 20 * 60; minute += 20) {
        if (taken.has(minute)) continue;
        // Runs on across doctors and days, which keeps the ids unique and also varies the status
        // and the patient.
        n += 1;
        missing -= 1;
        const start = zonedInstant(day, minute, TEHRAN);
        const patient = patients[(n * 7) % patients.length];
        extra.push({
          id: `apt-trend-${String(n).padStart(3, '0')}`,
          status: PAST_MIX[n % PAST_MIX.length],
          startAt: new Date(start).toISOString(),
          endAt: new Date(start + 20 * 60_000).toISOString(),
          durationMinutes: 20,
          patientName: patient.name,
          patientNote: null,
          patientProfileId: patient.profileId,
          patientUserId: patient.userId,
          serviceName: 'ویزیت متخصص',
          deliveryMode: 'IN_PERSON',
          providerId: plan.providerId,
          departmentId: plan.departmentId,
          owners: [EAST_BRANCH, `PROVIDER:${plan.providerId}`],
        });
      }
    }
  }
  // The call sets the owner's whole list, so the existing visits are passed in again with the new
  // ones; the extras alone would drop them.
  if (extra.length > 0) state.appointments.replaceOwner(EAST_BRANCH, [...existing, ...extra]);
}

// ---- routes ---------------------------------------------------------------------------------

export function registerHomeRoutes(router: Router, deps: ProviderDeps): void {
  const state = providerStateOf(router);
  const files = medicalState(router).files;
  // Seeding runs once, before the routes are registered, so the first request already sees the
  // extra visits.
  seedTrendDays(state);

  const bannerImages = new Map<string, Buffer>();
  // Holds uploads and the pictures drawn for seeded providers. Nothing is removed from it, so the
  // address of an earlier portrait still works after a new upload.
  const portraits = new Map<string, StoredFile>();
  let uploads = 0;

  /** The provider kind of the seat a banner read comes from: the list is public, and a token only narrows it. */
  const seatKindOf = (ctx: RequestContext): string | null => {
    const grant = deps.tokens.check(ctx.headers.authorization);
    const membership = grant ? deps.auth.byUser(grant.userId)?.memberships.find((m) => m.id === grant.membershipId) : undefined;
    return membership?.providerProfile?.providerKind ?? membership?.organization?.providerKind ?? null;
  };

  router.get(`${PREFIX}/public/app-banners`, (ctx) => {
    const q = ctx.searchParams;
    const placement = q.get('placement');
    const branchId = q.get('branchId') ?? '';
    const raw = Number(q.get('limit') ?? BANNER_LIMIT_MAX);
    // Zero, negative numbers, fractions, text and an empty value all fall back to 10, and anything
    // higher is cut to 10.
    const limit = Number.isInteger(raw) && raw > 0 ? Math.min(raw, BANNER_LIMIT_MAX) : BANNER_LIMIT_MAX;
    const inline = q.get('nativeImage') === 'inline-jpeg-v1';
    const kind = seatKindOf(ctx);
    const items =
      q.get('audience') === 'PROVIDER'
        ? BANNERS.filter(
            (b) => b.placement === placement && (b.branchIds.length === 0 || b.branchIds.includes(branchId)) && (!b.kinds || (kind !== null && b.kinds.includes(kind))),
          )
            // branch banners first: they are the workspace's own
            .sort((a, b) => b.branchIds.length - a.branchIds.length)
            .slice(0, limit)
            .map((b) => bannerView(b, originOf(ctx), inline))
        : [];
    sendData(ctx.res, { items, revision: q.get('revision') });
  });

  // The inline copy the phone asks for, under its own file name for one banner; a test that needs it
  // missing sets a fault on its address.
  const sendBanner = (ctx: RequestContext) => {
    const banner = BANNERS.find((b) => b.id === ctx.params.id);
    if (!banner) {
      sendError(ctx.res, 404, { message: 'تصویر پیدا نشد.', code: 'FILE_NOT_FOUND' });
      return;
    }
    let bytes = bannerImages.get(banner.id);
    if (!bytes) {
      // Painting calls the function for 172,800 pixels and blocks the server meanwhile, so it
      // happens on the first request and the bytes are kept.
      bytes = bannerArt(banner.colors[0], banner.colors[1], BANNERS.indexOf(banner) + 1);
      bannerImages.set(banner.id, bytes);
    }
    // The bytes are PNG whatever format the query names. Clients may keep them for an hour, so
    // changed colours can show late unless the banner's `imageQuery` changes too.
    ctx.res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(bytes.length), 'cache-control': 'public, max-age=3600' });
    ctx.res.end(bytes);
  };
  router.get(`${PREFIX}/public/app-banners/:id/image`, sendBanner);
  router.get(`${PREFIX}/public/app-banners/:id/image/:file`, (ctx) => {
    const banner = BANNERS.find((b) => b.id === ctx.params.id);
    // Covers an unknown banner, a banner without a file of its own and a wrong file name in one
    // test, all with the same 404.
    if (!banner?.inlineMissing || ctx.params.file !== `inline-${banner.id}.jpg`) {
      sendError(ctx.res, 404, { message: 'تصویر پیدا نشد.', code: 'FILE_NOT_FOUND' });
      return;
    }
    sendBanner(ctx);
  });

  router.get(`${PREFIX}/public/announcements`, (ctx) => {
    const role = (ctx.searchParams.get('role') ?? '').toLowerCase();
    // Read once, so the filter and each `serverNow` agree. The windows hang on `state.now`
    // instead, so on a server left running for days the messages run out one by one.
    const now = Date.now();
    const day = 86_400_000;
    const items = ANNOUNCEMENTS.filter((a) => a.roles === null || a.roles.includes(role))
      .map((a) => ({
        id: a.id,
        title: a.title,
        description: a.description,
        actionLabel: a.actionLabel,
        actionHref: a.actionHref,
        startsAt: new Date(state.now + a.startsInDays * day).toISOString(),
        endsAt: new Date(state.now + a.endsInDays * day).toISOString(),
      }))
      .filter((a) => Date.parse(a.startsAt) <= now && now < Date.parse(a.endsAt))
      // Each message carries the server's clock, so the phone times its end without its own.
      .map((a) => ({ ...a, serverNow: new Date(now).toISOString() }));
    sendData(ctx.res, items, { serverNow: new Date(now).toISOString() });
  });

  router.post(`${PREFIX}/providers/:id/portrait`, (ctx) => {
    const caller = callerOf(ctx, deps);
    // `callerOf` has already answered with the refusal, so a second answer here would be written
    // to a finished response.
    if (!caller) return;
    const provider = state.providers.find((p) => p.id === ctx.params.id);
    if (!provider) {
      sendError(ctx.res, 404, { message: 'ارائهدهنده پیدا نشد.', code: 'PROVIDER_NOT_FOUND' });
      return;
    }
    // Runs before the body is looked at, so a caller without rights to the provider learns nothing
    // about whether the image would do.
    if (!coversOwner(state, caller, 'PROVIDER', provider.id)) {
      sendError(ctx.res, 403, { message: FORBIDDEN_MESSAGE, code: 'FORBIDDEN' });
      return;
    }
    const parsed = parseDataUrl(isRecord(ctx.body) ? ctx.body.dataUrl : undefined);
    if (!parsed || !IMAGE_TYPES.test(parsed.mime)) {
      sendError(ctx.res, 400, { message: 'تصویر پروفایل باید PNG، JPEG یا WebP باشد.', code: 'VALIDATION_ERROR' });
      return;
    }
    if (parsed.bytes.length > PORTRAIT_MAX_BYTES) {
      sendError(ctx.res, 413, { message: 'حجم تصویر نباید بیش از 5 MB باشد.', code: 'FILE_TOO_LARGE' });
      return;
    }
    // Counted after all checks, so refused uploads use up no number. The number gives each new
    // portrait its own address, and a client's cached copy of the old one is not shown for it.
    uploads += 1;
    const file: StoredFile = {
      id: `file-portrait-${provider.id}-${uploads}`,
      mime: parsed.mime.toLowerCase(),
      bytes: parsed.bytes,
      fileName: 'portrait',
      ownerId: provider.id,
      public: true,
    };
    portraits.set(file.id, file);
    provider.profileImageFileId = file.id;
    sendData(ctx.res, { id: provider.id, profileImageFileId: file.id }, {}, 201);
  });

  // Portraits and files marked public are read without a token; any other
  // file only by its owner's workspace. Another's file is "not found", so
  // that ids in sequence tell nothing.
  router.get(`${PREFIX}/files/:id/content`, (ctx) => {
    const id = ctx.params.id;
    const uploaded = portraits.get(id);
    // Looked up first and without a token. The order of the steps matters: whatever is public has
    // to be answered before `callerOf`, which refuses callers who are not signed in.
    if (uploaded) {
      sendFile(ctx, uploaded);
      return;
    }
    const seeded = state.providers.find((p) => p.profileImageFileId === id);
    if (seeded) {
      let file = portraits.get(id);
      if (!file) {
        // Drawn on the first read from the id alone and then kept, so a seeded portrait needs no
        // stored file.
        file = { id, mime: 'image/png', bytes: avatarArt(id), fileName: `${id}.png`, ownerId: seeded.id, public: true };
        portraits.set(id, file);
      }
      sendFile(ctx, file);
      return;
    }
    const stored = files.get(id);
    if (stored?.public) {
      sendFile(ctx, stored);
      return;
    }
    const caller = callerOf(ctx, deps);
    if (!caller) return;
    // Without a file the caller's workspaces may read, the answer is the same `FILE_NOT_FOUND`,
    // whether the id is unknown or belongs to someone else.
    sendFile(ctx, readableFile(stored, workspaceIdsOf(caller.membership)));
  });
}

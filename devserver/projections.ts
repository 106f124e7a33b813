// The platform's three public projections (card designs, public navigation,
// public surface) for the local server. Answers carry per-item tokens and a
// weak entity tag over the whole full answer; a request that offers tokens we
// still publish gets only the difference, and a matching If-None-Match gets a
// 304 (navigation and surface). Content lives in memory; tests and the demo
// change it through the mutators.

import { createHash } from 'node:crypto';

export type ProjectionRequest = {
  method: string;
  /** the path after /api/v1 */
  pathname: string;
  searchParams: URLSearchParams;
  /** header names in lower case, as Node gives them */
  headers: Record<string, string | string[] | undefined>;
};

export type ProjectionResponse = { status: number; headers: Record<string, string>; body: string };

/**
 * Values must survive a JSON round trip, because seeds and updates are copied with it and tokens
 * are hashed over their JSON text.
 */
export type JsonRecord = Record<string, unknown>;

export type NavigationItem = JsonRecord & { key: string };

export type SurfaceSections = {
  menu: JsonRecord;
  theme: JsonRecord | null;
  branding: JsonRecord | null;
  media: unknown[];
  translations: Record<string, string>;
};

export type PublicProjectionSeed = {
  /** card key to card design, in publishing order */
  cards?: Record<string, JsonRecord>;
  /** per locale; a locale without its own items is served the Persian ones */
  navigation?: Record<string, { items: NavigationItem[]; version: number | null }>;
  /** keyed "<locale>:<device>" */
  surfaces?: Record<string, SurfaceSections>;
};

export type PublicProjections = {
  handle(req: ProjectionRequest): ProjectionResponse | null;
  setCards(cards: Record<string, JsonRecord>): void;
  /** Publishes or (with null) withdraws one card design. */
  setCard(key: string, design: JsonRecord | null): void;
  /** Publishes the items of a locale and moves its menu version on. */
  setNavigationItems(items: NavigationItem[], locale?: string): void;
  /** Replaces the given sections of a locale and device, keeping the others. */
  setSurface(locale: string, device: string, sections: Partial<SurfaceSections>): void;
};

export const CARD_DESIGNS_PATH = '/experience/public-card-designs';
export const NAVIGATION_PATH = '/experience/public-navigation';
export const SURFACE_PATH = '/experience/public-surface';

const CARD_HEADER = 'X-Velmo-Card-Delta';
const NAVIGATION_HEADER = 'X-Velmo-Navigation-Delta';
const SURFACE_HEADER = 'X-Velmo-Surface-Delta';

/**
 * The order is part of the exchange: surface tokens travel as a plain list, so position 0 means
 * menu and position 4 translations, both in the answer and in what a client sends back. Reordering
 * the names makes tokens already held mismatch.
 */
const SECTIONS = ['menu', 'theme', 'branding', 'media', 'translations'] as const;
const LOCALES = ['fa', 'az', 'en'];
const SCOPES = ['site', 'user'];
const DEVICES = [
  'desktop',
  'mobileBrowser',
  'tabletBrowser',
  'nativePatient',
  'nativeProvider',
  'patientAndroid',
  'patientIos',
  'providerAndroid',
  'providerIos',
];
/**
 * Matches the lower-case hex form that sha256 below produces. There is no g flag, so repeated test
 * calls carry no position from one token to the next.
 */
const TOKEN_RE = /^[0-9a-f]{64}$/;

const NAVIGATION_ITEMS_FA: NavigationItem[] = [
  { key: 'home', href: '/', label: { fa: 'خانه', az: 'Ana səhifə' } },
  { key: 'about', href: '/about', label: { fa: 'درباره ولمو', az: 'Velmo haqqında' } },
  { key: 'articles', href: '/articles', label: { fa: 'مقالات سلامت', az: 'Sağlamlıq məqalələri' } },
  { key: 'automotive-services', href: '/automotive/services', label: { fa: 'خدمات خودرو', az: 'Avtomobil xidmətləri' } },
  { key: 'marketplace', href: '/automotive/marketplace', label: { fa: 'بازار قطعات', az: 'Ehtiyat hissələri bazarı' } },
  { key: 'provider-guide', href: '/studio/provider-guide', label: { fa: 'راهنمای خدماتدهندگان', az: 'Təminatçı bələdçisi' } },
  { key: 'contact', href: '/contact', label: { fa: 'تماس با ما', az: 'Əlaqə' } },
];

const CARD_LABELS_FA = {
  booking: 'رزرو نوبت',
  view: 'مشاهده',
  directions: 'مسیریابی',
  call: 'تماس',
  doctors: 'پزشکان',
  departments: 'بخشها',
  profile: 'پروفایل',
};

/**
 * Some objects are shared inside this seed, such as the label set and the navigation items the
 * surface slices from. That sharing ends in createPublicProjections, which copies the seed before
 * using it, so two instances can be changed independently.
 */
export const DEFAULT_PUBLIC_PROJECTION_SEED: PublicProjectionSeed = {
  cards: {
    'master-appointment-card': {
      base: {
        backgroundColor: '#ffffff',
        textColor: '#1f2937',
        borderColor: '#e5e7eb',
        borderRadius: '16px',
        padding: '16px',
        fontSize: '18px',
        fontWeight: '700',
        buttonBackground: '#0f766e',
        buttonTextColor: '#ffffff',
        buttonRadius: '12px',
        imageWidth: '300px',
        imageHeight: '160px',
      },
      providerAndroid: { padding: '12px', fontSize: '16px' },
      labels: CARD_LABELS_FA,
      zoneOrder: ['image', 'information', 'actions'],
    },
    'master-clinic-card': {
      base: { backgroundColor: '#f8fafc', textColor: '#0f172a', borderRadius: '12px', padding: '16px', imageHeight: '140px' },
      labels: { ...CARD_LABELS_FA, view: 'مشاهده درمانگاه' },
      zoneOrder: ['information', 'image', 'actions'],
      elementStyles: { title: { base: { fontSize: '20px', fontWeight: '800' } } },
    },
    'master-carwash-card': {
      base: { backgroundColor: '#eff6ff', textColor: '#1e3a8a', buttonBackground: '#2563eb', buttonTextColor: '#ffffff' },
      labels: { booking: 'رزرو کارواش', directions: 'مسیریابی', call: 'تماس' },
    },
  },
  navigation: { fa: { items: NAVIGATION_ITEMS_FA, version: 1 } },
  surfaces: {
    'fa:providerAndroid': {
      menu: { items: NAVIGATION_ITEMS_FA.slice(0, 5), version: 1 },
      theme: { colors: { primary: '#0f766e', background: '#ffffff', text: '#111827' } },
      branding: { name: 'ولمو', tagline: 'همراه خدماتدهندگان، از نوبت تا بازار', primaryColor: '#0f766e' },
      media: [],
      translations: {
        'provider.login.title': 'ورود خدماتدهندگان',
        'provider.login.subtitle': 'با شماره موبایل خود وارد شوید.',
        'public.login.hero.b1': 'ورود آسان، امنیت خاطر',
        'public.login.hero.b2': 'نوبت آنلاین، بدون انتظار',
        'public.login.hero.b3': 'تمام لوازم خودرو، در یک بازار',
        'public.login.hero.b4': 'هفت روز هفته، همراه و کنار شما',
        'public.login.hero.slogan': 'ولمو؛ از قطعه تا خدمات، همراه شما در تمام مسیر.',
        'public.studioPages': 'صفحات عمومی',
      },
    },
  },
};

const EMPTY_SURFACE: SurfaceSections = { menu: { items: [], version: null }, theme: null, branding: null, media: [], translations: {} };

/**
 * Deep copy through JSON: members set to undefined disappear, and a bare undefined throws in
 * JSON.parse. Copying on the way in keeps later edits of a caller's object from changing published
 * content and its tokens unannounced.
 */
function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function header(req: ProjectionRequest, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : value;
}

/** The tokens a request says it holds; null when it offers none or the header is malformed. */
function heldTokens(req: ProjectionRequest, name: string): string[] | null {
  // Expects "v1, <token>, <token>". One bad part rejects the whole header, even the empty part
  // after a trailing comma, and the handlers then send the full answer instead of an error.
  const value = header(req, name);
  if (value === undefined) return null;
  const parts = value.split(',').map((part) => part.trim());
  if (parts[0] !== 'v1') return null;
  const tokens = parts.slice(1);
  if (tokens.length === 0 || !tokens.every((token) => TOKEN_RE.test(token))) return null;
  return tokens;
}

function opaqueTag(tag: string): string {
  return tag.startsWith('W/') ? tag.slice(2) : tag;
}

/**
 * Compares weakly, by dropping a leading W/ on both sides, so W/"ab" and "ab" match. Splitting on
 * commas works because the tags made here hold only hex between their quotes.
 */
function ifNoneMatchHits(req: ProjectionRequest, tag: string): boolean {
  const value = header(req, 'if-none-match');
  if (!value) return false;
  if (value.trim() === '*') return true;
  return value.split(',').some((part) => opaqueTag(part.trim()) === opaqueTag(tag));
}

/**
 * Full, delta and 304 answers share the tag of the full content. Vary names the delta header
 * because the same URL answers differently depending on the tokens offered; without it a cache
 * could hand one client's delta to another.
 */
function cacheHeaders(tag: string, deltaHeader: string): Record<string, string> {
  return { etag: tag, 'cache-control': 'public, max-age=60', vary: `Accept-Encoding, ${deltaHeader}` };
}

function json(status: number, payload: unknown, extra: Record<string, string> = {}): ProjectionResponse {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8', ...extra }, body: JSON.stringify(payload) };
}

function failure(status: number, code: string, message: string, extra: Record<string, string> = {}): ProjectionResponse {
  return json(status, { success: false, code, message }, extra);
}

/** Reads the allowed query parameters; a text names the first fault. */
function readQuery(
  params: URLSearchParams,
  rules: Record<string, string[]>,
): { values: Record<string, string> } | { fault: string } {
  const values: Record<string, string> = {};
  // Faults come in the order of the rules, and parameters without a rule are ignored. An empty
  // value such as "locale=" counts as given and fails the allowed list, so the check after the
  // loop catches only an absent locale.
  for (const [name, allowed] of Object.entries(rules)) {
    const all = params.getAll(name);
    if (all.length > 1) return { fault: `${name} is given more than once` };
    if (all.length === 1) {
      if (!allowed.includes(all[0])) return { fault: `${name} must be one of ${allowed.join(', ')}` };
      values[name] = all[0];
    }
  }
  if (!values.locale) return { fault: 'locale is required' };
  return { values };
}

export function createPublicProjections(seed: PublicProjectionSeed = DEFAULT_PUBLIC_PROJECTION_SEED): PublicProjections {
  // Held in a let because setCards swaps the whole map. The handlers read the variable on each
  // request, so they see the new map at once.
  let cards = new Map<string, JsonRecord>(Object.entries(clone(seed.cards ?? {})));
  const navigation = new Map(Object.entries(clone(seed.navigation ?? {})));
  const surfaces = new Map(Object.entries(clone(seed.surfaces ?? {})));

  // Hashing the key along with the design gives two cards with equal designs different tokens. The
  // hash covers JSON text, so the same design with its members in another order also counts as
  // changed.
  const cardToken = (key: string, design: JsonRecord) => sha256(JSON.stringify(['card', key, design]));
  const itemToken = (item: NavigationItem) => sha256(JSON.stringify(['navigation', item]));
  // Locale and device stay out of the hash, so a client that switches device can keep sections
  // whose content is the same there. The section name is in it, so a null theme and a null
  // branding differ.
  const sectionToken = (section: string, value: unknown) => sha256(JSON.stringify(['surface', section, value]));

  // The tag is hashed from the exact body text and rebuilt on every request. Nothing is cached, so
  // the mutators have nothing to invalidate.
  function fullAnswer(data: JsonRecord): { body: string; tag: string } {
    const body = JSON.stringify({ success: true, data });
    return { body, tag: `W/"${sha256(body)}"` };
  }

  function cardDesigns(req: ProjectionRequest): ProjectionResponse {
    const current = [...cards].map(([key, value]) => ({ key, value, token: cardToken(key, value) }));
    const cardTokens = Object.fromEntries(current.map(({ key, token }) => [key, token]));
    const full = fullAnswer({ cards: Object.fromEntries(cards), cardTokens });
    const headers = cacheHeaders(full.tag, CARD_HEADER);
    const held = heldTokens(req, CARD_HEADER);
    // A delta needs at least one token still published. With none in common, or no cards at all,
    // the full answer goes out.
    if (held && current.some(({ token }) => held.includes(token))) {
      // Removal is implied: a held token missing from keep is no longer valid. A client holding A,
      // B and X while A, a changed B and a new C are published gets keep [A] and upserts for B and
      // C, and must drop X and its old B.
      const keep = current.filter(({ token }) => held.includes(token)).map(({ token }) => token);
      const upserts = current.filter(({ token }) => !held.includes(token));
      return json(200, { success: true, data: { cardDelta: { version: 1, keep, upserts } } }, headers);
    }
    return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8', ...headers }, body: full.body };
  }

  function publicNavigation(req: ProjectionRequest): ProjectionResponse {
    const query = readQuery(req.searchParams, { locale: LOCALES, scope: SCOPES });
    if ('fault' in query) return failure(400, 'VALIDATION_ERROR', query.fault);
    // The answer does not name the locale, so a locale served the Persian items gets the same
    // tokens and tag as "fa". Without Persian items either, the list is empty and the version
    // null.
    const published = navigation.get(query.values.locale) ?? navigation.get('fa') ?? { items: [], version: null };
    const tokens = published.items.map(itemToken);
    const full = fullAnswer({ items: published.items, navigationTokens: tokens, version: published.version });
    const headers = cacheHeaders(full.tag, NAVIGATION_HEADER);
    // Checked before the delta, so a client that sends both headers and is up to date gets the
    // empty 304.
    if (ifNoneMatchHits(req, full.tag)) return { status: 304, headers, body: '' };
    const held = heldTokens(req, NAVIGATION_HEADER);
    if (held && tokens.some((token) => held.includes(token))) {
      // Tokens are paired with items before filtering, because the index is valid only against the
      // unfiltered list.
      const upserts = published.items
        .map((item, index) => ({ token: tokens[index], item }))
        .filter(({ token }) => !held.includes(token));
      // order lists every current token, so it carries moves and removals as well. From A, B, C to
      // C, A, D the order is [C, A, D] and the only upsert is D; a pure reordering sends no
      // upserts.
      const navigationDelta = { version: 1, order: tokens, upserts, menuVersion: published.version };
      return json(200, { success: true, data: { navigationDelta } }, headers);
    }
    return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8', ...headers }, body: full.body };
  }

  function findSurface(locale: string, device: string): SurfaceSections {
    // Returns the stored object itself, or the shared EMPTY_SURFACE, not a copy. Callers must read
    // it only or clone it first, as setSurface does.
    const exact = surfaces.get(`${locale}:${device}`);
    if (exact) return exact;
    // Unpublished combinations fall back to the locale's first surface, then to the Persian phone surface.
    for (const [key, sections] of surfaces) if (key.startsWith(`${locale}:`)) return sections;
    return surfaces.get('fa:providerAndroid') ?? EMPTY_SURFACE;
  }

  function publicSurface(req: ProjectionRequest): ProjectionResponse {
    const query = readQuery(req.searchParams, { locale: LOCALES, device: DEVICES });
    if ('fault' in query) return failure(400, 'VALIDATION_ERROR', query.fault);
    const locale = query.values.locale;
    const device = query.values.device ?? 'desktop';
    const sections = findSurface(locale, device);
    const tokens = SECTIONS.map((section) => sectionToken(section, sections[section]));
    // Locale and device are those asked for, even when findSurface fell back to another surface.
    // They are part of the tagged body, so two devices showing the same sections still have
    // different tags.
    const full = fullAnswer({ locale, device, surfaceTokens: tokens, ...pickSections(sections) });
    const headers = cacheHeaders(full.tag, SURFACE_HEADER);
    if (ifNoneMatchHits(req, full.tag)) return { status: 304, headers, body: '' };
    const held = heldTokens(req, SURFACE_HEADER);
    // Tokens are compared by position, so the client must send one for each section. Any other
    // count, or no match at all, leads to the full answer.
    if (held && held.length === SECTIONS.length && tokens.some((token, index) => held[index] === token)) {
      // Here keep holds section names, not tokens as in the card delta. If only the theme changed,
      // keep is menu, branding, media and translations, and upserts has the single entry theme.
      const keep = SECTIONS.filter((_, index) => held[index] === tokens[index]);
      const upserts: JsonRecord = {};
      SECTIONS.forEach((section, index) => {
        if (held[index] !== tokens[index]) upserts[section] = { token: tokens[index], value: sections[section] };
      });
      return json(200, { success: true, data: { surfaceDelta: { version: 1, locale, device, keep, upserts } } }, headers);
    }
    return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8', ...headers }, body: full.body };
  }

  const routes: Record<string, (req: ProjectionRequest) => ProjectionResponse> = {
    [CARD_DESIGNS_PATH]: cardDesigns,
    [NAVIGATION_PATH]: publicNavigation,
    [SURFACE_PATH]: publicSurface,
  };

  return {
    handle(req) {
      // The own-property check keeps a path such as "constructor" from resolving to a function
      // inherited from Object.prototype. Null tells the caller that the path does not belong here,
      // whatever the method.
      const route = Object.prototype.hasOwnProperty.call(routes, req.pathname) ? routes[req.pathname] : null;
      if (!route) return null;
      const method = req.method.toUpperCase();
      if (method !== 'GET' && method !== 'HEAD') {
        return failure(405, 'METHOD_NOT_ALLOWED', 'Only GET is allowed here.', { allow: 'GET, HEAD' });
      }
      const answer = route(req);
      // HEAD runs the same handler as GET, so status, tag and validation faults agree; only the
      // body is emptied.
      return method === 'HEAD' ? { ...answer, body: '' } : answer;
    },
    setCards(next) {
      cards = new Map(Object.entries(clone(next)));
    },
    setCard(key, design) {
      // Replacing an existing card keeps its place in the publishing order, while a new key goes
      // to the end. A card withdrawn and set again therefore moves last.
      if (design === null) cards.delete(key);
      else cards.set(key, clone(design));
    },
    setNavigationItems(items, locale = 'fa') {
      // A locale without its own entry, or with a null version, starts from 0 and so gets version
      // 1. The version rises on each call, even when the items are unchanged.
      const previous = navigation.get(locale)?.version ?? 0;
      navigation.set(locale, { items: clone(items), version: previous + 1 });
    },
    setSurface(locale, device, sections) {
      const key = `${locale}:${device}`;
      // A combination not yet published starts as a copy of what it was being served. With the
      // default seed, setting only the theme of "az:desktop" also copies the Persian menu and
      // translations into it, and other "az" devices then fall back to that entry.
      const base = surfaces.get(key) ?? findSurface(locale, device);
      // The merge is shallow: given translations replace the whole set. A section passed as
      // undefined is dropped by clone, so the old one stays, while null overwrites it.
      surfaces.set(key, { ...clone(base), ...clone(sections) });
    },
  };
}

/**
 * Builds the sections in a fixed member order and leaves out extra members. The tag is hashed over
 * the JSON text, so a stored object with another member order would otherwise change it.
 */
function pickSections(sections: SurfaceSections): SurfaceSections {
  return {
    menu: sections.menu,
    theme: sections.theme,
    branding: sections.branding,
    media: sections.media,
    translations: sections.translations,
  };
}

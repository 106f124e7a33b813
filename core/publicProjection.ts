// Reader of the platform's published public content (card designs, public
// navigation, public surface). These answers are the same for everyone, so
// they are read without credentials and kept in a small in-memory cache with
// entity tags and per-item tokens: the server may answer 304 or send only what
// changed. Every answer is checked strictly; on any doubt the delta is thrown
// away and the full answer is read once more with a plain request.

import { apiBaseUrl } from './config';
import { platformFetch, platformReadText } from './platform/http';
import { isRecord } from './records';

/** One attempt of the server client: the answer, its payload, and whether it came from our cache on a 304. */
export type ProjectionAttempt = { response: Response; payload: unknown; notModified: boolean };

/**
 * Counts addresses, not bytes. Storing a seventeenth address makes storeEntry drop the one that
 * was stored longest ago.
 */
export const PUBLIC_PROJECTION_MAX_ENTRIES = 16;
/**
 * Ten minutes, counted from the moment of storing. A 304 does not renew it, because the held entry
 * is then served without being stored again.
 */
export const PUBLIC_PROJECTION_TTL_MS = 600000;
/**
 * Compared with string length, so it counts UTF-16 units rather than bytes. It is applied to the
 * received body and again to the rebuilt text, since a short delta can expand into a long answer.
 */
export const PUBLIC_PROJECTION_MAX_TEXT = 131072;
export const PUBLIC_PROJECTION_MAX_CARDS = 60;
export const PUBLIC_PROJECTION_MAX_NAVIGATION_ITEMS = 35;
/**
 * Must stay equal to the length of SURFACE_SECTIONS, because the surface checks compare token and
 * section counts with this number.
 */
export const PUBLIC_PROJECTION_SURFACE_SECTIONS = 5;

export const CARD_DELTA_HEADER = 'X-Velmo-Card-Delta';
export const NAVIGATION_DELTA_HEADER = 'X-Velmo-Navigation-Delta';
export const SURFACE_DELTA_HEADER = 'X-Velmo-Surface-Delta';

/**
 * The order carries meaning: surfaceTokens[0] belongs to menu and surfaceTokens[3] to media.
 * Reordering the names would pair tokens with the wrong sections.
 */
export const SURFACE_SECTIONS = ['menu', 'theme', 'branding', 'media', 'translations'] as const;
export type SurfaceSection = (typeof SURFACE_SECTIONS)[number];

export const PUBLIC_PROJECTION_URL_REJECTED = 'PUBLIC_PROJECTION_URL_REJECTED';

/**
 * The text is the JSON of a whole answer, and a token list describes exactly that text, so both
 * must be replaced together. A rebuilt answer sets the one list of its resource; an answer stored
 * at the end of readPublicProjection has no list.
 */
export type PublicProjectionEntry = {
  tag: string;
  text: string;
  validUntil: number;
  /** card key to token, in card order */
  cardTokens?: [string, string][];
  /**
   * Parallel to data.items inside the text: the token at index 2 stands for the item at index 2.
   */
  navigationTokens?: string[];
  surfaceTokens?: string[];
};

export type CardReconstruction = { payload: Record<string, unknown>; cardTokens: [string, string][] };
export type NavigationReconstruction = { payload: Record<string, unknown>; navigationTokens: string[] };
export type SurfaceReconstruction = { payload: Record<string, unknown>; surfaceTokens: string[] };

type Mode = 'card' | 'navigation' | 'surface' | 'plain';
type Resource = 'cards' | 'navigation' | 'surface';

const TOKEN_RE = /^[0-9a-f]{64}$/;
const ENTITY_TAG_RE = /^(?:W\/)?"[0-9a-f]{64}"$/;
/**
 * Allows at most 160 characters: 7 for the prefix, 1 for the first letter or digit, and up to 152
 * more.
 */
const CARD_KEY_RE = /^master-[a-z0-9][a-z0-9._-]{0,152}$/;
const NAVIGATION_KEY_RE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,79}$/;
/**
 * The largest integer a JavaScript number holds without losing neighbours; a larger version could
 * already have been rounded while parsing.
 */
const MAX_SAFE_VERSION = 2 ** 53 - 1;

const LOCALES = ['fa', 'az', 'en'];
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
 * Allowed paths, parameter names and values. parseAddress compares them literally, so a new
 * locale, device or scope is refused until it is listed here.
 */
const QUERY_RULES: Record<string, Record<string, string[]>> = {
  'public-navigation': { locale: LOCALES, scope: ['site', 'user'] },
  'public-surface': { locale: LOCALES, device: DEVICES },
};

/**
 * Keyed by the address exactly as given. Map keeps insertion order, which storeEntry uses as the
 * age of the entries.
 */
const cache = new Map<string, PublicProjectionEntry>();
/**
 * Raised by each clearing. A read remembers the value it started with and leaves the cache alone
 * once the number differs.
 */
let epoch = 0;

// ---------------------------------------------------------------- helpers

type Rec = Record<string, unknown>;

/**
 * Looks at own members only, so a name such as "constructor" taken from an address or an answer is
 * not found through the prototype.
 */
function hasOwn(value: object, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, name);
}

function isToken(value: unknown): value is string {
  return typeof value === 'string' && TOKEN_RE.test(value);
}

function isEntityTag(value: unknown): value is string {
  return typeof value === 'string' && ENTITY_TAG_RE.test(value);
}

function parseJsonOr<T>(text: string, fallback: T): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

/**
 * JSON has no undefined, so this result can only mean that the text did not parse.
 */
function parseJson(text: string): unknown {
  return parseJsonOr(text, undefined);
}

function successData(answer: unknown): Rec | null {
  if (!isRecord(answer) || answer.success !== true || !isRecord(answer.data)) return null;
  return answer.data;
}

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

/** True when a cache-control text lets a shared cache keep the answer. */
export function isPublicCacheControl(value: string | null | undefined): boolean {
  if (typeof value !== 'string') return false;
  // Checked before "public", so a text naming both, such as "public, no-store", is refused.
  if (/no-store|private/i.test(value)) return false;
  return /(?:^|,)\s*public(?:,|$)/i.test(value);
}

function varyNames(value: string | null, header: string): boolean {
  if (typeof value !== 'string') return false;
  const wanted = header.toLowerCase();
  // Compares whole names without regard to case. A Vary of "*" does not count as naming the
  // header.
  return value.split(',').some((part) => part.trim().toLowerCase() === wanted);
}

// ---------------------------------------------------------------- addresses

type ParsedAddress = { resource: Resource; params: Record<string, string> };

/**
 * Gives null for whatever is not exactly one of the known addresses. For example, the path
 * public-surface with the query locale=en&device=desktop gives the resource surface with those two
 * parameters, while the same path without a query gives null.
 */
function parseAddress(address: string): ParsedAddress | null {
  if (typeof address !== 'string') return null;
  const prefix = `${apiBaseUrl()}/experience/`;
  if (!address.startsWith(prefix)) return null;
  const rest = address.slice(prefix.length);
  // The card address takes no query; with one added, it falls through to the rules below, which
  // have no entry for it.
  if (rest === 'public-card-designs') return { resource: 'cards', params: {} };
  const parts = rest.split('?');
  // A second question mark makes three parts and is refused, as is a missing or empty query.
  if (parts.length !== 2 || parts[1] === '') return null;
  const [path, query] = parts;
  const rules = hasOwn(QUERY_RULES, path) ? QUERY_RULES[path] : null;
  if (!rules) return null;
  const params: Record<string, string> = {};
  for (const pair of query.split('&')) {
    const pieces = pair.split('=');
    if (pieces.length !== 2) return null;
    const [name, value] = pieces;
    // Refuses unknown names and repeated ones, so a parameter cannot carry two values with one
    // silently winning.
    if (!hasOwn(rules, name) || hasOwn(params, name)) return null;
    // Nothing is percent-decoded first, so an encoded spelling of an allowed value is refused too.
    if (!rules[name].includes(value)) return null;
    params[name] = value;
  }
  // The locale is required. Scope and device may be left out, and surfaceQuery fills in the
  // device.
  if (!hasOwn(params, 'locale')) return null;
  return { resource: path === 'public-navigation' ? 'navigation' : 'surface', params };
}

export function isPublicProjectionUrl(address: string): boolean {
  return parseAddress(address) !== null;
}

// ---------------------------------------------------------------- cache

/** Empties the cache and makes every read still in flight leave the cache alone. */
export function clearPublicProjectionValidators(): void {
  // Clearing the map alone would not be enough: a read that began with no entry would still find
  // none afterwards and would store its older answer.
  epoch += 1;
  cache.clear();
}

function purgeExpired(now: number): void {
  for (const [address, entry] of cache) {
    // An entry ending exactly now is already expired, which agrees with the strict comparison in
    // heldValid. Deleting during iteration is allowed for a Map.
    if (entry.validUntil <= now) cache.delete(address);
  }
}

function storeEntry(address: string, entry: PublicProjectionEntry): void {
  // Setting an existing key would keep its old place in the Map. Deleting first moves a refreshed
  // address to the end, so it is evicted last.
  cache.delete(address);
  cache.set(address, entry);
  while (cache.size > PUBLIC_PROJECTION_MAX_ENTRIES) {
    const oldest = cache.keys().next().value;
    if (oldest === undefined) break;
    cache.delete(oldest);
  }
}

// ---------------------------------------------------------------- cards

export function reconstructCards(answer: unknown, entry: PublicProjectionEntry | null | undefined): CardReconstruction | null {
  // Accepts either a full answer with cards and cardTokens, or a delta applied to the held entry,
  // and returns null on the first broken rule. Both forms go through add, so they obey the same
  // limits and uniqueness rules.
  const data = successData(answer);
  if (!data) return null;
  const cards: Rec = {};
  const tokens: [string, string][] = [];
  const usedTokens = new Set<string>();

  const add = (key: unknown, token: unknown, value: unknown): boolean => {
    if (typeof key !== 'string' || !CARD_KEY_RE.test(key)) return false;
    if (!isToken(token) || !isRecord(value)) return false;
    // Keys and tokens must both be unique; the token-to-key map of a later delta would lose a card
    // if two shared a token.
    if (hasOwn(cards, key) || usedTokens.has(token)) return false;
    if (tokens.length >= PUBLIC_PROJECTION_MAX_CARDS) return false;
    cards[key] = value;
    tokens.push([key, token]);
    usedTokens.add(token);
    return true;
  };

  const fullCards = data.cards;
  const fullTokens = data.cardTokens;
  const delta = data.cardDelta;
  if (isRecord(fullCards) && isRecord(fullTokens) && !hasOwn(data, 'cardDelta')) {
    const keys = Object.keys(fullCards);
    // Equal counts, together with the lookup of each card key among the tokens, prove that both
    // records have the same keys.
    if (keys.length > PUBLIC_PROJECTION_MAX_CARDS || keys.length !== Object.keys(fullTokens).length) return null;
    for (const key of keys) {
      if (!hasOwn(fullTokens, key)) return null;
      if (!add(key, fullTokens[key], fullCards[key])) return null;
    }
  } else if (isRecord(delta) && !hasOwn(data, 'cards') && !hasOwn(data, 'cardTokens') && entry?.cardTokens) {
    // With held tokens A for master-a and B for master-b, keep [B] and an upsert of master-a with
    // token C give master-b from the cache, then the new master-a. Token A is gone, and a held
    // card named in neither list is dropped.
    if (delta.version !== 1) return null;
    const { keep, upserts } = delta;
    if (!Array.isArray(keep) || !Array.isArray(upserts)) return null;
    if (keep.length + upserts.length > PUBLIC_PROJECTION_MAX_CARDS) return null;
    const heldCards = successData(parseJson(entry.text))?.cards;
    if (!isRecord(heldCards)) return null;
    // The server names kept cards by token only, so the held pairs are turned round to find each
    // key.
    const keyOfToken = new Map(entry.cardTokens.map(([key, token]) => [token, key]));
    for (const token of keep) {
      if (!isToken(token)) return null;
      const key = keyOfToken.get(token);
      if (key === undefined || !hasOwn(heldCards, key)) return null;
      if (!add(key, token, heldCards[key])) return null;
    }
    for (const upsert of upserts) {
      if (!isRecord(upsert)) return null;
      // A key already taken by a kept card is refused by add, so an upsert cannot overwrite one;
      // the server has to leave the old token out of keep.
      if (!add(upsert.key, upsert.token, upsert.value)) return null;
    }
  } else {
    return null;
  }
  // Only cards remain in data, so callers and the stored text do not see the token or delta
  // members; the tokens travel separately.
  return { payload: { ...(answer as Rec), data: { cards } }, cardTokens: tokens };
}

// ---------------------------------------------------------------- navigation

export function reconstructNavigation(
  answer: unknown,
  entry: PublicProjectionEntry | null | undefined,
): NavigationReconstruction | null {
  const data = successData(answer);
  if (!data) return null;
  // Collects items by token whatever order they arrive in; the final order comes from tokenList.
  const itemOfToken = new Map<string, Rec>();

  const add = (token: unknown, item: unknown): boolean => {
    if (!isToken(token) || !isRecord(item)) return false;
    if (typeof item.key !== 'string' || !NAVIGATION_KEY_RE.test(item.key)) return false;
    if (itemOfToken.has(token) || itemOfToken.size >= PUBLIC_PROJECTION_MAX_NAVIGATION_ITEMS) return false;
    itemOfToken.set(token, item);
    return true;
  };

  let tokenList: unknown[];
  let version: unknown;
  const delta = data.navigationDelta;
  if (Array.isArray(data.items) && Array.isArray(data.navigationTokens) && !hasOwn(data, 'navigationDelta')) {
    const items = data.items;
    tokenList = data.navigationTokens;
    version = data.version;
    if (items.length !== tokenList.length || items.length > PUBLIC_PROJECTION_MAX_NAVIGATION_ITEMS) return null;
    for (let i = 0; i < items.length; i += 1) {
      if (!add(tokenList[i], items[i])) return null;
    }
  } else if (isRecord(delta) && !hasOwn(data, 'items') && !hasOwn(data, 'navigationTokens') && entry?.navigationTokens) {
    if (delta.version !== 1) return null;
    const { order, upserts } = delta;
    if (!Array.isArray(order) || !Array.isArray(upserts)) return null;
    if (order.length > PUBLIC_PROJECTION_MAX_NAVIGATION_ITEMS || upserts.length > PUBLIC_PROJECTION_MAX_NAVIGATION_ITEMS) {
      return null;
    }
    tokenList = order;
    version = delta.menuVersion;
    const heldTokens = entry.navigationTokens;
    const heldItems = successData(parseJson(entry.text))?.items;
    // Held tokens and items are matched by index, so unequal lengths would attach tokens to the
    // wrong items.
    if (!Array.isArray(heldItems) || heldItems.length !== heldTokens.length) return null;
    const heldIndex = new Map(heldTokens.map((token, index) => [token, index]));
    for (const upsert of upserts) {
      if (!isRecord(upsert) || !isToken(upsert.token)) return null;
      // an upsert always brings a new token
      if (!order.includes(upsert.token) || heldIndex.has(upsert.token)) return null;
      if (!add(upsert.token, upsert.item)) return null;
    }
    for (const token of order) {
      if (!isToken(token)) return null;
      // Upserted items are already collected, so only the remaining tokens are looked up in the
      // held entry. A repeated token also passes here and is caught by the size check below.
      if (itemOfToken.has(token)) continue;
      const index = heldIndex.get(token);
      if (index === undefined || !add(token, heldItems[index])) return null;
    }
  } else {
    return null;
  }

  // Null is an accepted version, but a missing one is undefined, fails the integer test and
  // rejects the answer.
  if (version !== null && !(Number.isInteger(version) && (version as number) >= 1 && (version as number) <= MAX_SAFE_VERSION)) {
    return null;
  }
  // An order of [A, A] gives a set of one against a list of two and is refused. The second
  // comparison makes sure that the list and the collected items cover each other.
  if (new Set(tokenList).size !== tokenList.length || tokenList.length !== itemOfToken.size) return null;
  const items: Rec[] = [];
  const keys = new Set<string>();
  for (const token of tokenList as string[]) {
    const item = itemOfToken.get(token);
    // Two different tokens may still carry items with the same key, so key uniqueness is checked
    // separately.
    if (!isRecord(item) || keys.has(item.key as string)) return null;
    keys.add(item.key as string);
    items.push(item);
  }
  return { payload: { ...(answer as Rec), data: { items, version } }, navigationTokens: [...(tokenList as string[])] };
}

// ---------------------------------------------------------------- surface

function validSection(section: SurfaceSection, value: unknown): boolean {
  // Media is a list, theme and branding may be null, and the default covers menu and translations,
  // which must be records.
  switch (section) {
    case 'media':
      return Array.isArray(value);
    case 'theme':
    case 'branding':
      return value === null || isRecord(value);
    default:
      return isRecord(value);
  }
}

function surfaceQuery(address: string): { locale: string; device: string } | null {
  const parsed = parseAddress(address);
  if (!parsed || parsed.resource !== 'surface') return null;
  // An address without a device stands for desktop, so its answer must name desktop as well.
  return { locale: parsed.params.locale, device: parsed.params.device ?? 'desktop' };
}

/**
 * Returns null unless the answer names the locale and device of the address, so content for one
 * variant is not stored under another. The address must already be a valid surface address.
 */
export function reconstructSurface(
  answer: unknown,
  entry: PublicProjectionEntry | null | undefined,
  address: string,
): SurfaceReconstruction | null {
  const data = successData(answer);
  if (!data) return null;
  const query = surfaceQuery(address);
  if (!query) return null;
  const { locale, device } = query;
  const values: Partial<Record<SurfaceSection, unknown>> = {};
  let tokens: unknown[];

  const delta = data.surfaceDelta;
  if (Array.isArray(data.surfaceTokens) && !hasOwn(data, 'surfaceDelta')) {
    if (data.locale !== locale || data.device !== device) return null;
    tokens = data.surfaceTokens;
    if (tokens.length !== PUBLIC_PROJECTION_SURFACE_SECTIONS || !tokens.every(isToken)) return null;
    for (const section of SURFACE_SECTIONS) {
      if (!hasOwn(data, section) || !validSection(section, data[section])) return null;
      values[section] = data[section];
    }
  } else if (Object.keys(data).length === 1 && isRecord(delta) && entry?.surfaceTokens) {
    // The delta has to be the sole member of data, and it repeats locale and device because the
    // sections themselves do not show which variant they belong to.
    if (delta.version !== 1 || delta.locale !== locale || delta.device !== device) return null;
    const { keep, upserts } = delta;
    if (!Array.isArray(keep) || keep.length > PUBLIC_PROJECTION_SURFACE_SECTIONS || new Set(keep).size !== keep.length) {
      return null;
    }
    if (!isRecord(upserts)) return null;
    const held = successData(parseJson(entry.text));
    if (!held || held.locale !== locale || held.device !== device) return null;
    const heldTokens = entry.surfaceTokens;
    if (heldTokens.length !== PUBLIC_PROJECTION_SURFACE_SECTIONS) return null;
    const upserted = Object.keys(upserts);
    // This count, the known names and the ban on overlap together prove that each section appears
    // exactly once. Keeping menu, theme and media with upserts for branding and translations gives
    // 3 + 2 = 5.
    if (keep.length + upserted.length !== PUBLIC_PROJECTION_SURFACE_SECTIONS) return null;
    const names: readonly string[] = SURFACE_SECTIONS;
    if (![...keep, ...upserted].every((name) => typeof name === 'string' && names.includes(name))) return null;
    if (keep.some((name) => hasOwn(upserts, name as string))) return null;
    tokens = [];
    // Walks the fixed section order rather than the order of keep, so the new tokens stay at the
    // index of their section.
    for (const [index, section] of SURFACE_SECTIONS.entries()) {
      if (keep.includes(section)) {
        if (!hasOwn(held, section) || !validSection(section, held[section]) || !isToken(heldTokens[index])) return null;
        values[section] = held[section];
        tokens.push(heldTokens[index]);
        continue;
      }
      const upsert = upserts[section];
      // A changed section must bring a new token; the held token coming back marks a contradictory
      // delta.
      if (!isRecord(upsert) || !isToken(upsert.token) || upsert.token === heldTokens[index]) return null;
      if (!hasOwn(upsert, 'value') || !validSection(section, upsert.value)) return null;
      values[section] = upsert.value;
      tokens.push(upsert.token);
    }
  } else {
    return null;
  }
  // Also covers the full form, whose tokens have so far been checked for shape and count but not
  // for repeats.
  if (new Set(tokens).size !== PUBLIC_PROJECTION_SURFACE_SECTIONS) return null;
  return {
    payload: {
      ...(answer as Rec),
      data: {
        locale,
        device,
        menu: values.menu,
        theme: values.theme,
        branding: values.branding,
        media: values.media,
        translations: values.translations,
      },
    },
    surfaceTokens: [...(tokens as string[])],
  };
}

// ---------------------------------------------------------------- reading

const MODE_HEADER: Record<Exclude<Mode, 'plain'>, string> = {
  card: CARD_DELTA_HEADER,
  navigation: NAVIGATION_DELTA_HEADER,
  surface: SURFACE_DELTA_HEADER,
};
/**
 * Either member in data marks an answer that must be rebuilt before use; without both, the body is
 * treated as an ordinary full answer.
 */
const MODE_MEMBERS: Record<Exclude<Mode, 'plain'>, [string, string]> = {
  card: ['cardDelta', 'cardTokens'],
  navigation: ['navigationDelta', 'navigationTokens'],
  surface: ['surfaceDelta', 'surfaceTokens'],
};

/**
 * A held card or navigation entry without tokens cannot serve as the base of a delta, so it is
 * revalidated by its entity tag alone. Surface asks for a delta even then.
 */
function chooseMode(resource: Resource, entry: PublicProjectionEntry | undefined): Mode {
  if (resource === 'surface') return 'surface';
  if (resource === 'cards') return !entry || entry.cardTokens ? 'card' : 'plain';
  return !entry || entry.navigationTokens ? 'navigation' : 'plain';
}

function deltaHeaderValue(mode: Exclude<Mode, 'plain'>, entry: PublicProjectionEntry | undefined): string {
  const held =
    mode === 'card'
      ? (entry?.cardTokens ?? []).map(([, token]) => token)
      : mode === 'navigation'
        ? (entry?.navigationTokens ?? [])
        : (entry?.surfaceTokens ?? []);
  // With nothing held the value is just "v1", which still announces the delta format. With two
  // tokens it is "v1", the first and the second, joined by commas.
  return ['v1', ...held].join(',');
}

function send(address: string, headers: Record<string, string>, signal: AbortSignal | undefined): Promise<Response> {
  return platformFetch(address, {
    method: 'GET',
    headers: { Accept: 'application/json', ...headers },
    credentials: 'omit',
    cache: 'no-cache',
    signal,
  });
}

/**
 * Wraps the tokens under the name of their entry field, so the caller can spread them into the new
 * entry. A null result passes through unchanged.
 */
function reconstruct(mode: Exclude<Mode, 'plain'>, answer: unknown, entry: PublicProjectionEntry | undefined, address: string) {
  if (mode === 'card') {
    const result = reconstructCards(answer, entry);
    return result && { payload: result.payload, tokens: { cardTokens: result.cardTokens } };
  }
  if (mode === 'navigation') {
    const result = reconstructNavigation(answer, entry);
    return result && { payload: result.payload, tokens: { navigationTokens: result.navigationTokens } };
  }
  const result = reconstructSurface(answer, entry, address);
  return result && { payload: result.payload, tokens: { surfaceTokens: result.surfaceTokens } };
}

/**
 * Sends at most two requests: one that may use the held entry, and a plain one if its answer
 * cannot be used. An HTTP error status is returned as an attempt, while a refused address or a
 * noticed abort throws.
 */
export async function readPublicProjection(address: string, signal?: AbortSignal): Promise<ProjectionAttempt> {
  const parsed = parseAddress(address);
  if (!parsed) throw new Error(PUBLIC_PROJECTION_URL_REJECTED);
  if (signal?.aborted) throw abortError();

  const startEpoch = epoch;
  // Runs before the lookup, so the held entry is still valid when its tag and tokens are sent.
  purgeExpired(Date.now());
  const held = cache.get(address);
  const mode = chooseMode(parsed.resource, held);
  // The cache is ours to touch only while no clearing or other read has changed it.
  const untouched = () => startEpoch === epoch && cache.get(address) === held;
  // Asked again after the awaits, because the entry can expire while the request is under way.
  const heldValid = () => !held || held.validUntil > Date.now();
  const plainRequest = () => {
    if (signal?.aborted) throw abortError();
    return send(address, {}, signal);
  };

  const headers: Record<string, string> = {};
  if (mode !== 'plain') headers[MODE_HEADER[mode]] = deltaHeaderValue(mode, held);
  // Card mode relies on its tokens and sends no entity tag, which is why a 304 is not served from
  // the cache in that mode.
  if (held && mode !== 'card') headers['If-None-Match'] = held.tag;

  let response = await send(address, headers, signal);
  // Null means the body of the current response has not been read yet; it stays null when a second
  // request replaces the response.
  let text: string | null = null;
  let fallback = false;

  if (mode !== 'plain' && response.status === 200) {
    const bodyText = await platformReadText(response, signal);
    const answer = parseJson(bodyText);
    const data = isRecord(answer) ? answer.data : undefined;
    const [deltaMember, tokenMember] = MODE_MEMBERS[mode];
    if (isRecord(data) && (hasOwn(data, deltaMember) || hasOwn(data, tokenMember))) {
      const tag = response.headers.get('etag');
      // Each condition must hold before the delta is applied. The entry must be the same object
      // whose tokens were sent, or the server's keep list would refer to different content, and
      // Vary must name the delta header because the body depends on it.
      const rebuilt =
        bodyText.length <= PUBLIC_PROJECTION_MAX_TEXT &&
        untouched() &&
        heldValid() &&
        isEntityTag(tag) &&
        isPublicCacheControl(response.headers.get('cache-control')) &&
        varyNames(response.headers.get('vary'), MODE_HEADER[mode])
          ? reconstruct(mode, answer, held, address)
          : null;
      // An abort may have arrived while the body was being read; stopping here keeps the cancelled
      // read from storing anything or sending the second request.
      if (signal?.aborted) throw abortError();
      const rebuiltText = rebuilt ? JSON.stringify(rebuilt.payload) : null;
      if (rebuilt && rebuiltText !== null && rebuiltText.length <= PUBLIC_PROJECTION_MAX_TEXT) {
        storeEntry(address, {
          tag: tag as string,
          text: rebuiltText,
          validUntil: Date.now() + PUBLIC_PROJECTION_TTL_MS,
          ...rebuilt.tokens,
        });
        // Parsing the stored text gives the caller its own objects, so changing the payload cannot
        // alter the cache.
        return { response, payload: JSON.parse(rebuiltText), notModified: false };
      }
      response = await plainRequest();
      fallback = true;
    } else {
      text = bodyText;
    }
  }

  if (response.status === 304) {
    // The 304 must confirm the very tag that was sent, and the entry must still be in place and
    // unexpired. Navigation also needs its delta header named in Vary.
    const servable =
      mode !== 'card' &&
      (mode !== 'navigation' || varyNames(response.headers.get('vary'), NAVIGATION_DELTA_HEADER)) &&
      held !== undefined &&
      untouched() &&
      heldValid() &&
      response.headers.get('etag') === held.tag &&
      isPublicCacheControl(response.headers.get('cache-control'));
    if (servable) {
      if (signal?.aborted) throw abortError();
      return { response, payload: JSON.parse(held.text), notModified: true };
    }
    // One plain request at most: a 304 to the fallback itself is given as it is.
    if (!fallback) response = await plainRequest();
  }

  if (text === null) text = await platformReadText(response, signal);
  // An empty body becomes null, and a body that is not JSON is handed over as its raw text.
  const payload = text === '' ? null : parseJsonOr(text, text);

  // If a clearing or another read changed the entry meanwhile, the answer is still returned but
  // the cache is neither written nor emptied.
  if (untouched()) {
    const tag = response.headers.get('etag');
    const storable =
      !signal?.aborted &&
      response.status === 200 &&
      isEntityTag(tag) &&
      isPublicCacheControl(response.headers.get('cache-control')) &&
      text.length <= PUBLIC_PROJECTION_MAX_TEXT &&
      isRecord(payload) &&
      payload.success === true;
    if (storable) {
      // Stored without tokens, so the next card or navigation read of this address goes out in
      // plain mode with this tag.
      storeEntry(address, { tag: tag as string, text, validUntil: Date.now() + PUBLIC_PROJECTION_TTL_MS });
    } else {
      // An answer that may not be stored also removes the held entry, for example after an error
      // status, so the next read starts with nothing held.
      cache.delete(address);
    }
  }
  return { response, payload, notModified: false };
}

// Checks for everything the platform publishes (studio pages, their index,
// the public navigation and the public surface). Published content is
// untrusted: every value is accepted, cut or dropped here before a screen sees
// it. The functions are pure and never throw; unusable input gives an empty
// list, null or the caller's fallback. Lengths count UTF-16 code units.

import { isRecord } from '../../core/records';

/**
 * Passed on so that siteLinks.tsx can take the record test from the same module as the checks.
 */
export { isRecord };

export type Json = Record<string, unknown>;

export type StyleValue = string | number;
/** A checked style: property name to text or number. */
export type NativeStyle = Record<string, StyleValue>;

export const BLOCK_KINDS = ['section', 'hero', 'text', 'card', 'button'] as const;
export type PublishedBlockKind = (typeof BLOCK_KINDS)[number];

export const BLOCK_ACTIONS = ['phone', 'whatsapp', 'directions', 'favorite', 'share'] as const;
export type PublishedBlockAction = (typeof BLOCK_ACTIONS)[number];

/**
 * oneBlock copies only these members and blockStyle reads them by name. A new style member has to
 * be added in both places: missing here it is dropped from the block, missing there it is kept but
 * has no effect. The order in this list doesn't decide which style wins; the layers in blockStyle
 * do.
 */
export const BLOCK_STYLE_MEMBERS = [
  'style',
  'mobileBrowserStyle',
  'tabletBrowserStyle',
  'nativePatientStyle',
  'nativeProviderStyle',
  'patientAndroidStyle',
  'patientIosStyle',
  'providerAndroidStyle',
  'providerIosStyle',
] as const;
export type BlockStyleMember = (typeof BLOCK_STYLE_MEMBERS)[number];

/**
 * Built by oneBlock. An optional member is absent when its published value was missing or refused,
 * so a bad title or link costs the block that member and not its place on the page.
 */
export type PublishedBlock = {
  key: string;
  kind: PublishedBlockKind;
  title?: string;
  text?: string;
  href?: string;
  imageUrl?: string;
  actions?: PublishedBlockAction[];
  children?: PublishedBlock[];
} & Partial<Record<BlockStyleMember, Json>>;

export type PublishedPage = {
  key: string;
  title: string;
  version: number;
  locale: string;
  blocks: PublishedBlock[];
  /** names a card design */
  linkedMaster: { key: string; version: number } | null;
};

export type PublishedSiteLink = {
  key: string;
  href: string;
  /** as published; `fa` is known to be a non-blank text */
  label: Json & { fa: string };
};

export type PageIndexEntry = Json & { key: string; title: string; version: number };

export type SafeSurface = Json & { locale: 'az' | 'fa' | 'en'; device: string };

export type StyleAudience = 'patient' | 'provider' | (string & {});
export type StylePlatform = 'android' | 'ios' | 'web' | (string & {});

export const MAX_SITE_LINKS = 8;
export const MAX_INDEX_ITEMS = 50;
export const MAX_PAGE_TITLE = 240;
export const MAX_BLOCK_TEXT = 5000;
/**
 * Counted for each list of blocks, not for the whole page: every children list gets its own 80.
 */
export const MAX_BLOCKS_EXAMINED = 80;
/**
 * The top list is level 0, so levels 0 to 4 give five levels of blocks. A list at level 5 comes
 * back empty.
 */
export const MAX_BLOCK_LEVEL = 4;
export const MAX_STYLE_VALUE = 30;
export const MAX_TRANSLATION = 199;

/**
 * One leading letter or digit plus 2 to 159 more characters, so 3 to 160 in all. "_draft" fails on
 * its first character.
 */
const PAGE_KEY_RE = /^[A-Za-z0-9][A-Za-z0-9._-]{2,159}$/;
const BLOCK_KEY_RE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,119}$/;
/**
 * The lookahead refuses a second slash, because "//name" would be read as another host. Colon,
 * percent and hash are outside the set; ".." is not, so validHref looks for it separately.
 */
const SAFE_LINK_RE = /^\/(?!\/)[A-Za-z0-9/_?=&.-]{0,400}$/;
/**
 * The i flag covers the whole pattern, so the path in front of the identifier matches in either
 * case too.
 */
const MEDIA_RE = /^\/api\/v1\/mobile-app-media\/[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const COLOUR_RE = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;
/**
 * Looser than PAGE_KEY_RE in its first character: "/studio/.hidden" matches and gives ".hidden". A
 * query string doesn't fit, so a studio link with "?x=1" is not taken for a studio page.
 */
const STUDIO_LINK_RE = /^\/studio\/([A-Za-z0-9._-]{3,160})$/;
const RELATIVE_IMAGE_RE = /^\/(?!\/)[A-Za-z0-9/_?.=&%-]{0,500}$/;
// Stricter than a general address parser on purpose: a plain host name, an
// optional port, then printable characters without a backslash. No user
// information can hide in the host part, and no parser disagreement can move
// the host.
const HTTPS_IMAGE_RE =
  /^https:\/\/[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?(?:[/?#][\x21-\x5B\x5D-\x7E]*)?$/i;
const MAX_IMAGE_ADDRESS = 600;

/**
 * Called through the prototype so that it still works on an object without a prototype, or on one
 * that carries its own member named "hasOwnProperty".
 */
export function hasOwn(value: object, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, name);
}

/** The member only when the object itself holds it; inherited names such as "constructor" read as absent. */
export function own(value: unknown, name: string): unknown {
  return isRecord(value) && hasOwn(value, name) ? value[name] : undefined;
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function isColour(value: unknown): value is string {
  return isText(value) && COLOUR_RE.test(value);
}

/** True when the value is a page key. */
export function validKey(value: unknown): value is string {
  return isText(value) && PAGE_KEY_RE.test(value);
}

/** True when the value is a link that stays on the platform's own site. */
export function validHref(value: unknown): value is string {
  return isText(value) && SAFE_LINK_RE.test(value) && !value.includes('..');
}

export function isMediaAddress(value: unknown): value is string {
  return isText(value) && MEDIA_RE.test(value);
}

/**
 * The key after "/studio/" when a link is exactly that form, else null. The
 * key is not yet held to the page-key rule: the caller decides what an
 * invalid one does.
 */
export function studioKeyFromHref(href: unknown): string | null {
  if (!isText(href)) return null;
  const found = STUDIO_LINK_RE.exec(href);
  return found ? found[1] : null;
}

// ---------------------------------------------------------------- links and index

export function safeSiteLinks(menu: unknown): PublishedSiteLink[] {
  // Reading a member can run a getter that throws, which is why the walk sits in a try. One throw
  // loses the whole list, including links already kept.
  try {
    const items = own(menu, 'items');
    if (!Array.isArray(items)) return [];
    const links: PublishedSiteLink[] = [];
    for (const entry of items) {
      // Counts kept links, not entries looked at, so a refused entry takes no place. With ten
      // entries of which the first three are refused, the other seven are all shown.
      if (links.length >= MAX_SITE_LINKS) break;
      if (!isRecord(entry)) continue;
      const key = own(entry, 'key');
      const href = own(entry, 'href');
      const label = own(entry, 'label');
      if (!isText(key) || !isText(href)) continue;
      // Wider than validHref: a space is accepted, so "/about us" passes here. What stays out is a
      // path not starting with a slash, a second leading slash that would name another host, "..",
      // and angle brackets.
      if (!href.startsWith('/') || href.startsWith('//') || href.includes('..') || href.includes('<') || href.includes('>')) continue;
      const fa = own(label, 'fa');
      if (!isText(fa) || fa.trim() === '') continue;
      // A new object, so other members of the entry don't travel on. The label goes along whole,
      // and only its fa text has been checked.
      links.push({ key, href, label: label as PublishedSiteLink['label'] });
    }
    return links;
  } catch {
    return [];
  }
}

export function indexItems(index: unknown): PageIndexEntry[] {
  try {
    const items = own(index, 'items');
    if (!Array.isArray(items)) return [];
    const kept: PageIndexEntry[] = [];
    for (const entry of items) {
      if (kept.length >= MAX_INDEX_ITEMS) break;
      if (!isRecord(entry)) continue;
      const version = own(entry, 'version');
      if (!validKey(own(entry, 'key')) || !isText(own(entry, 'title'))) continue;
      // Number.isInteger is false for text, NaN and fractions, so "4", 1.5 and 0 all drop the
      // entry.
      if (!Number.isInteger(version) || (version as number) <= 0) continue;
      // The entry itself is kept, not a copy. Members other than key, title and version are still
      // unchecked when a caller reads them.
      kept.push(entry as PageIndexEntry);
    }
    return kept;
  } catch {
    return [];
  }
}

// ---------------------------------------------------------------- pages and blocks

export function safePage(page: unknown, requestedKey: unknown): PublishedPage | null {
  try {
    if (!validKey(requestedKey) || !isRecord(page)) return null;
    const title = own(page, 'title');
    const version = own(page, 'version');
    const blocks = own(page, 'blocks');
    // The page must carry the very key that was asked for, so an answer for a different page is
    // refused even if it is well formed.
    if (own(page, 'key') !== requestedKey || !isText(title)) return null;
    if (!Number.isInteger(version) || (version as number) < 1 || !Array.isArray(blocks)) return null;

    const master = own(page, 'linkedMaster');
    const masterKey = own(master, 'key');
    const masterVersion = own(master, 'version');
    // A faulty or missing master never refuses the page; it only becomes null. Calling own on a
    // value that is no record gives undefined, so no separate test is needed before reading its
    // key and version.
    const linkedMaster =
      validKey(masterKey) && Number.isInteger(masterVersion) ? { key: masterKey, version: masterVersion as number } : null;
    const locale = own(page, 'locale');
    // Built member by member, so anything not named here is left behind. An overlong title is cut
    // to 240 where a wrong key or version refuses the page, and a missing locale becomes "az".
    return {
      key: requestedKey,
      title: title.slice(0, MAX_PAGE_TITLE),
      version: version as number,
      locale: isText(locale) ? locale : 'az',
      blocks: blockList(blocks, 0),
      linkedMaster,
    };
  } catch {
    return null;
  }
}

/**
 * The recursion runs through blockList, not through this function, so a throw at any depth ends
 * here and empties the whole list instead of just one branch.
 */
export function safeBlocks(list: unknown, level = 0): PublishedBlock[] {
  try {
    return blockList(list, level);
  } catch {
    return [];
  }
}

function blockList(list: unknown, level: number): PublishedBlock[] {
  // Written as a negated comparison so that a level of NaN is refused as well; "level >
  // MAX_BLOCK_LEVEL" would be false for it and let the list through.
  if (!Array.isArray(list) || !(level <= MAX_BLOCK_LEVEL)) return [];
  const blocks: PublishedBlock[] = [];
  // Dropped entries are not replaced by later ones.
  for (const entry of list.slice(0, MAX_BLOCKS_EXAMINED)) {
    const block = oneBlock(entry, level);
    if (block) blocks.push(block);
  }
  return blocks;
}

function oneBlock(entry: unknown, level: number): PublishedBlock | null {
  if (!isRecord(entry)) return null;
  const key = own(entry, 'key');
  const kind = own(entry, 'kind');
  if (!isText(key) || !BLOCK_KEY_RE.test(key)) return null;
  if (!(BLOCK_KINDS as readonly unknown[]).includes(kind)) return null;

  const block: PublishedBlock = { key, kind: kind as PublishedBlockKind };
  const title = own(entry, 'title');
  const text = own(entry, 'text');
  const href = own(entry, 'href');
  const imageUrl = own(entry, 'imageUrl');
  const actions = own(entry, 'actions');
  if (isText(title)) block.title = title.slice(0, MAX_BLOCK_TEXT);
  if (isText(text)) block.text = text.slice(0, MAX_BLOCK_TEXT);
  if (validHref(href)) block.href = href;
  if (isMediaAddress(imageUrl)) block.imageUrl = imageUrl;
  // Only the block with the key "about" can carry actions. Order is kept and repeats are dropped:
  // "share", "fax", "share" gives just "share". If none is accepted, the block still gets an empty
  // list.
  if (key === 'about' && Array.isArray(actions)) {
    const kept: PublishedBlockAction[] = [];
    for (const action of actions) {
      if ((BLOCK_ACTIONS as readonly unknown[]).includes(action) && !kept.includes(action as PublishedBlockAction)) {
        kept.push(action as PublishedBlockAction);
      }
    }
    block.actions = kept;
  }
  for (const member of BLOCK_STYLE_MEMBERS) {
    const style = own(entry, member);
    // Copied as they are; blockStyle checks each property when a style is built.
    if (isRecord(style)) block[member] = style;
  }
  // A block that had a children member always gets a list, empty when the value is no array or
  // lies too deep; a block without one stays without. Raising the level by one is what ends the
  // recursion on deeply nested input.
  if (hasOwn(entry, 'children')) block.children = blockList(entry.children, level + 1);
  return block;
}

// ---------------------------------------------------------------- block styles

const PADDING_RE = /^(0|[1-9][0-9]?)(px|rem)$/;
const HEIGHT_RE = /^([0-9]{2,3})px$/;
/**
 * The sixteen steps run from 20% (index 0) to 95% (20 + 15 * 5); 100% is added by itself.
 */
const WIDTHS = new Set(['100%', ...Array.from({ length: 16 }, (_, index) => `${20 + index * 5}%`)]);
const BLOCK_FONT_SIZES = new Set(['12px', '14px', '16px', '18px', '20px', '24px', '28px', '32px', '40px']);
const FONT_WEIGHTS = new Set(['400', '500', '600', '700', '800']);
const FONT_FAMILIES = new Set(['system-ui', 'Arial', 'Tahoma', 'sans-serif']);
const TEXT_ALIGNS = new Set(['left', 'right', 'center', 'start', 'end', 'justify']);

/**
 * Writes into the given result. Apart from fontFamily, a refused value changes nothing, so what an
 * earlier layer set stays in force. Names without a case are ignored.
 */
function applyStyleProperty(result: NativeStyle, name: string, value: string, platform: StylePlatform): void {
  switch (name) {
    case 'color':
    case 'backgroundColor':
    case 'borderColor':
      if (isColour(value)) result[name] = value;
      return;
    case 'padding':
    case 'borderRadius': {
      const found = PADDING_RE.exec(value);
      // A rem counts as 16 pixels: "2rem" gives 32 and "12px" gives 12. The pattern stops at 99
      // and refuses a leading zero such as "05px".
      if (found) result[name] = found[2] === 'rem' ? Number(found[1]) * 16 : Number(found[1]);
      return;
    }
    case 'width':
      if (WIDTHS.has(value)) result.width = value;
      return;
    case 'height': {
      if (value === 'auto') {
        result.height = 'auto';
        return;
      }
      const found = HEIGHT_RE.exec(value);
      const pixels = found ? Number(found[1]) : NaN;
      // NaN fails these comparisons, so text that missed the pattern ends here too. "120px" gives
      // 120, while "100px" is refused because 100 leaves 4 when divided by 8.
      if (pixels >= 64 && pixels <= 800 && pixels % 8 === 0) result.height = pixels;
      return;
    }
    case 'fontSize':
      if (BLOCK_FONT_SIZES.has(value)) result.fontSize = Number.parseInt(value, 10);
      return;
    case 'fontWeight':
      if (FONT_WEIGHTS.has(value)) result.fontWeight = value;
      return;
    case 'fontFamily':
      if (!FONT_FAMILIES.has(value)) return;
      // An accepted family always replaces an earlier one, even where this
      // platform cannot draw it and the result ends up with none.
      delete result.fontFamily;
      if (platform === 'web' || (platform === 'ios' && value === 'Arial') || (platform === 'android' && value === 'sans-serif')) {
        result.fontFamily = value;
      }
      return;
    case 'textAlign':
      if (TEXT_ALIGNS.has(value)) result.textAlign = value;
      return;
    default:
  }
}

/**
 * Layers are applied from general to specific, and a later one wins property by property: a colour
 * in the platform layer replaces the one from style, while its padding stays. Any audience other
 * than "patient" gets the provider members, and a platform other than android or ios gets no layer
 * of its own.
 */
export function blockStyle(block: unknown, audience: StyleAudience, platform: StylePlatform): NativeStyle {
  const result: NativeStyle = {};
  try {
    const patient = audience === 'patient';
    const layers: unknown[] = [
      own(block, 'style'),
      own(block, 'mobileBrowserStyle'),
      own(block, patient ? 'nativePatientStyle' : 'nativeProviderStyle'),
    ];
    if (platform === 'android') layers.push(own(block, patient ? 'patientAndroidStyle' : 'providerAndroidStyle'));
    if (platform === 'ios') layers.push(own(block, patient ? 'patientIosStyle' : 'providerIosStyle'));
    for (const layer of layers) {
      if (!isRecord(layer)) continue;
      for (const name of Object.keys(layer)) {
        const value = layer[name];
        // Only text is accepted, so a padding given as the number 12 is ignored while "12px"
        // counts. The length is tested before any pattern runs.
        if (isText(value) && value.length <= MAX_STYLE_VALUE) applyStyleProperty(result, name, value, platform);
      }
    }
    return result;
  } catch {
    // Keeps the properties gathered before the throw, unlike the list checks, which give up
    // everything.
    return result;
  }
}

const TEXT_MEMBERS = new Set(['color', 'fontSize', 'fontWeight', 'fontFamily', 'textAlign']);

/**
 * Separates what a text element draws from what its container draws. Names outside TEXT_MEMBERS go
 * to the box, so this expects a style already checked by blockStyle.
 */
export function splitBlockStyle(style: unknown): { box: NativeStyle; text: NativeStyle } {
  const box: NativeStyle = {};
  const text: NativeStyle = {};
  try {
    if (!isRecord(style)) return { box, text };
    for (const name of Object.keys(style)) {
      const value = style[name];
      if (typeof value !== 'string' && typeof value !== 'number') continue;
      if (!TEXT_MEMBERS.has(name)) {
        box[name] = value;
      } else if (name === 'textAlign') {
        // "start" and "end" turn into fixed sides without regard to reading direction: start is
        // left even for right-to-left text.
        text.textAlign = value === 'start' ? 'left' : value === 'end' ? 'right' : value;
      } else {
        text[name] = value;
      }
    }
    return { box, text };
  } catch {
    return { box: {}, text: {} };
  }
}

// ---------------------------------------------------------------- surface, colours, images

const SURFACE_LOCALES = ['az', 'fa', 'en'];

/**
 * Checks locale and device only and returns the same object. Menu, theme, branding, media and
 * translations remain unchecked, so each reader has to check them, as publishedSiteContent does.
 */
export function safeNativeSurface(value: unknown): SafeSurface | null {
  try {
    if (!isRecord(value)) return null;
    const locale = own(value, 'locale');
    if (!SURFACE_LOCALES.includes(locale as string) || !isText(own(value, 'device'))) return null;
    return value as SafeSurface;
  } catch {
    return null;
  }
}

export function publicSurfaceTranslation(surface: unknown, key: string, fallback: string): string {
  try {
    // The key is one member name, not a path: "public.studioPages" is looked up with its dot. A
    // null surface runs through both calls as undefined and ends at the fallback.
    const translation = own(own(surface, 'translations'), key);
    return isText(translation) && translation.length <= MAX_TRANSLATION ? translation : fallback;
  } catch {
    return fallback;
  }
}

/**
 * The fallback has its own type, so a caller may pass null to learn that the colour was refused.
 */
export function nativeColor<F>(value: unknown, fallback: F): string | F {
  return isColour(value) ? value : fallback;
}

export function nativeImage(value: unknown): string | null {
  // These limits hold for both forms below; the ".." test is needed because both patterns allow
  // dots.
  if (!isText(value) || value.length > MAX_IMAGE_ADDRESS || value.includes('..')) return null;
  if (RELATIVE_IMAGE_RE.test(value)) return value;
  return HTTPS_IMAGE_RE.test(value) ? value : null;
}

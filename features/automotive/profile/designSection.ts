// One styled section of a module's published public-profile design, made safe
// for a phone view: the page key of a module, the checked page, and a
// section's title, image and the few style values a phone may take from it.

import { webAddress } from '../../../core/config';
import { isRecord } from '../../../core/records';
import { safePage, type PublishedPage } from '../../../shell/published/sanitizers';

/**
 * Ready to draw: title and columns have defaults, imageUrl is null when unusable, and box and
 * heading hold only the values that passed their checks. The CSS height arrives as minHeight, so
 * the box can grow with its content.
 */
export type ModuleSection = {
  title: string;
  imageUrl: string | null;
  box: { backgroundColor?: string; borderRadius?: number; width?: string; minHeight?: number };
  heading: { color?: string; fontSize?: number };
  order: number;
  columns: number;
};

/**
 * Allows 2 to 61 characters, starting with a letter.
 */
const MODULE_NAME = /^[a-z][a-z0-9-]{1,60}$/;
const COLOR = /^#[0-9a-f]{6}$/i;
const RADIUS = /^([0-9]{1,2})px$/;
/**
 * Steps of five from 20% to 95%, plus 100%.
 */
const WIDTH = /^(?:[2-9][05]|100)%$/;
const HEIGHT = /^([0-9]{2,3})px$/;
const FONT_SIZE = /^(?:14|16|18|20|24|28|32|40)px$/;
const MEDIA_PATH = /^\/api\/v1\/mobile-app-media\/[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const MAX_TITLE = 100;

/**
 * Lower-cases first, because the pattern has no capitals: CAR_WASH becomes car-wash. Null means
 * that the module has no valid page key.
 */
export function modulePageKey(kind: string | null | undefined): string | null {
  if (typeof kind !== 'string' || kind === '') return null;
  const name = kind.toLowerCase().replace(/_/g, '-');
  return MODULE_NAME.test(name) ? `velmo-module-${name}-public-profile` : null;
}

/**
 * A page published under a different key comes back as null, which nativeModuleSection accepts and
 * answers with defaults.
 */
export function publishedModulePage(raw: unknown, key: string | null): PublishedPage | null {
  return safePage(raw, key);
}

/**
 * Numbers and other non-text values read as null, so a style value of 12 is ignored where '12px'
 * would count.
 */
function textOf(style: Record<string, unknown>, name: string): string | null {
  const value = style[name];
  return typeof value === 'string' ? value : null;
}

export function nativeModuleSection(page: PublishedPage | null | undefined, blockKey: string, fallbackTitle: string): ModuleSection {
  const blocks = page?.blocks ?? [];
  const index = blocks.findIndex((block) => block.key === blockKey);
  const block = index >= 0 ? blocks[index] : null;
  // Picks one whole record: style is used only when patientAndroidStyle is null or undefined, even
  // if the latter lacks some values.
  const raw = block?.patientAndroidStyle ?? block?.style;
  const style: Record<string, unknown> = isRecord(raw) ? raw : {};

  const box: ModuleSection['box'] = {};
  const heading: ModuleSection['heading'] = {};
  const background = textOf(style, 'backgroundColor');
  if (background !== null && COLOR.test(background)) box.backgroundColor = background;
  // An absent value becomes an empty string, which cannot match, so the property stays unset.
  const radius = RADIUS.exec(textOf(style, 'borderRadius') ?? '');
  if (radius) box.borderRadius = Number(radius[1]);
  const width = textOf(style, 'width');
  if (width !== null && WIDTH.test(width)) box.width = width;
  const height = HEIGHT.exec(textOf(style, 'height') ?? '');
  if (height) {
    const value = Number(height[1]);
    if (value >= 64 && value <= 800 && value % 8 === 0) box.minHeight = value;
  }
  const color = textOf(style, 'color');
  if (color !== null && COLOR.test(color)) heading.color = color;
  const fontSize = textOf(style, 'fontSize');
  // Cuts off the two letters of px: '18px' gives 18.
  if (fontSize !== null && FONT_SIZE.test(fontSize)) heading.fontSize = Number(fontSize.slice(0, -2));

  const title = typeof block?.title === 'string' && block.title.trim() !== '' ? block.title.trim().slice(0, MAX_TITLE) : fallbackTitle;
  const image = block?.imageUrl;
  const imageUrl = typeof image === 'string' && MEDIA_PATH.test(image) ? webAddress(image) : null;
  // Number(undefined) is NaN anyway, but Number('') is 0; both fail the range check below and end
  // as 4.
  const columnsRead = block?.text === undefined ? NaN : Number(block.text);
  const columns = Number.isInteger(columnsRead) && columnsRead >= 2 && columnsRead <= 5 ? columnsRead : 4;
  // The order is the block's index on the page, or 999 when the page has no such block.
  return { title, imageUrl, box, heading, order: block ? index : 999, columns };
}

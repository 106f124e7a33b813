// Published card designs: the look a studio page's card blocks take from the
// design its linked master names. A design is untrusted like every published
// value: only listed properties with listed values survive, and the accepted
// design has the published shape, so checking it twice changes nothing.

import type { TextStyle } from 'react-native';

import { isColour, isRecord, own } from './sanitizers';

export const CARD_LAYERS = ['base', 'mobileBrowser', 'patientAndroid', 'patientIos', 'providerAndroid', 'providerIos'] as const;
export type CardLayerName = (typeof CARD_LAYERS)[number];

export const CARD_LABEL_KEYS = ['booking', 'view', 'directions', 'call', 'doctors', 'departments', 'profile'] as const;
export type CardLabelKey = (typeof CARD_LABEL_KEYS)[number];

export const CARD_ELEMENTS = ['title', 'image', 'primaryButton'] as const;
export type CardElement = (typeof CARD_ELEMENTS)[number];

export const CARD_ZONES = ['image', 'information', 'actions'] as const;
export type CardZone = (typeof CARD_ZONES)[number];

const COLOUR_PROPERTIES = ['backgroundColor', 'textColor', 'borderColor', 'buttonBackground', 'buttonTextColor'] as const;

const pixels = (...values: number[]) => new Set(values.map((value) => `${value}px`));
const FONT_SIZES = pixels(12, 14, 16, 18, 20, 24, 28, 32);
const FONT_WEIGHTS = new Set(['400', '500', '600', '700', '800']);
const RADII = pixels(0, 4, 8, 12, 16, 20, 24, 32);
const IMAGE_WIDTHS = pixels(120, 140, 160, 180, 200, 220, 240, 260, 300);
const IMAGE_HEIGHTS = pixels(100, 120, 140, 160, 170, 180, 200, 220, 240, 260, 300);
const SIZE_RE = /^([0-9]{2,3})px$/;

function sizeRule(min: number, max: number) {
  return (value: string) => {
    const found = SIZE_RE.exec(value);
    const number = found ? Number(found[1]) : NaN;
    return number >= min && number <= max && number % 4 === 0;
  };
}

const inSet = (set: Set<string>) => (value: string) => set.has(value);

const CARD_STYLE_RULES = {
  ...Object.fromEntries(COLOUR_PROPERTIES.map((name) => [name, isColour])),
  fontSize: inSet(FONT_SIZES),
  fontWeight: inSet(FONT_WEIGHTS),
  borderRadius: inSet(RADII),
  buttonRadius: inSet(RADII),
  padding: inSet(RADII),
  imageWidth: inSet(IMAGE_WIDTHS),
  imageHeight: inSet(IMAGE_HEIGHTS),
  elementWidth: sizeRule(40, 640),
  elementHeight: sizeRule(24, 480),
} as Record<CardStyleProperty, (value: string) => boolean>;

export type CardStyleProperty =
  | (typeof COLOUR_PROPERTIES)[number]
  | 'fontSize'
  | 'fontWeight'
  | 'borderRadius'
  | 'buttonRadius'
  | 'padding'
  | 'imageWidth'
  | 'imageHeight'
  | 'elementWidth'
  | 'elementHeight';

const CARD_STYLE_PROPERTIES = Object.keys(CARD_STYLE_RULES) as CardStyleProperty[];

export type CardStyle = Partial<Record<CardStyleProperty, string>>;
export type CardElementStyle = CardStyle & { offsetX?: number; offsetY?: number };

export type NativeCardDesign = Record<CardLayerName, CardStyle> & {
  labels: Partial<Record<CardLabelKey, string>>;
  zoneOrder?: CardZone[];
  elementStyles: Partial<Record<CardElement, Partial<Record<CardLayerName, CardElementStyle>>>>;
};

export const MAX_CARD_LABEL = 80;
export const MAX_CARD_OFFSET = 240;
// "<", ">" and the control characters 0 to 31
const LABEL_REFUSED_RE = /[<>\u0000-\u001f]/;

function cardStyle(layer: unknown): CardStyle {
  const style: CardStyle = {};
  for (const name of CARD_STYLE_PROPERTIES) {
    const value = own(layer, name);
    if (typeof value === 'string' && CARD_STYLE_RULES[name](value)) style[name] = value;
  }
  return style;
}

function offset(value: unknown): value is number {
  return Number.isInteger(value) && Math.abs(value as number) <= MAX_CARD_OFFSET;
}

function emptyDesign(): NativeCardDesign {
  return {
    base: {},
    mobileBrowser: {},
    patientAndroid: {},
    patientIos: {},
    providerAndroid: {},
    providerIos: {},
    labels: {},
    elementStyles: {},
  };
}

export function safeNativeCardDesign(design: unknown): NativeCardDesign {
  const accepted = emptyDesign();
  try {
    const source = isRecord(design) ? design : {};
    for (const layer of CARD_LAYERS) accepted[layer] = cardStyle(own(source, layer));

    const labels = own(source, 'labels');
    for (const name of CARD_LABEL_KEYS) {
      const label = own(labels, name);
      if (typeof label === 'string' && label.length <= MAX_CARD_LABEL && label.trim() !== '' && !LABEL_REFUSED_RE.test(label)) {
        accepted.labels[name] = label;
      }
    }

    const zoneOrder = own(source, 'zoneOrder');
    if (
      Array.isArray(zoneOrder) &&
      zoneOrder.length === 3 &&
      new Set(zoneOrder).size === 3 &&
      zoneOrder.every((zone) => (CARD_ZONES as readonly unknown[]).includes(zone))
    ) {
      accepted.zoneOrder = [...(zoneOrder as CardZone[])];
    }

    const elementStyles = own(source, 'elementStyles');
    for (const element of CARD_ELEMENTS) {
      const layers: Partial<Record<CardLayerName, CardElementStyle>> = {};
      const published = own(elementStyles, element);
      for (const layer of CARD_LAYERS) {
        const raw = own(published, layer);
        const style: CardElementStyle = cardStyle(raw);
        const offsetX = own(raw, 'offsetX');
        const offsetY = own(raw, 'offsetY');
        if (offset(offsetX)) style.offsetX = offsetX;
        if (offset(offsetY)) style.offsetY = offsetY;
        if (Object.keys(style).length > 0) layers[layer] = style;
      }
      if (Object.keys(layers).length > 0) accepted.elementStyles[element] = layers;
    }
    return accepted;
  } catch {
    return emptyDesign();
  }
}

// ---------------------------------------------------------------- presentation

type Translation = { transform?: ({ translateX: number } | { translateY: number })[] };
type Size = { width?: number; height?: number };

export type CardPresentation = {
  card: { backgroundColor?: string; borderColor?: string; padding?: number; borderRadius?: number };
  title: { color?: string; fontSize?: number; fontWeight?: TextStyle['fontWeight'] } & Size & Translation;
  image: Size & Translation;
  primaryButton: { backgroundColor?: string; borderRadius?: number } & Size & Translation;
  primaryButtonText: { color?: string };
  labels: Partial<Record<CardLabelKey, string>>;
  imageFirst: boolean;
};

/** The layers a surface reads, in the order they override one another. */
function layerOrder(surface: string): CardLayerName[] {
  const order: CardLayerName[] = ['base', 'mobileBrowser'];
  if ((CARD_LAYERS as readonly string[]).includes(surface)) order.push(surface as CardLayerName);
  return order;
}

function merge<T extends object>(layers: (T | undefined)[]): T {
  return Object.assign({}, ...layers.filter(Boolean)) as T;
}

function px(value: string | undefined): number | undefined {
  return value === undefined ? undefined : Number.parseInt(value, 10);
}

/** Assigns only the values that are present, so a later source never erases an earlier one. */
function put<T extends object>(target: T, values: Partial<T>): T {
  for (const [name, value] of Object.entries(values)) {
    if (value !== undefined) (target as Record<string, unknown>)[name] = value;
  }
  return target;
}

function weight(value: string | undefined): TextStyle['fontWeight'] | undefined {
  return value as TextStyle['fontWeight'] | undefined;
}

function translation(element: CardElementStyle): Translation {
  const x = element.offsetX ?? 0;
  const y = element.offsetY ?? 0;
  return x !== 0 || y !== 0 ? { transform: [{ translateX: x }, { translateY: y }] } : {};
}

export function nativeCardPresentation(design: unknown, surface: string): CardPresentation {
  const accepted = safeNativeCardDesign(design);
  const order = layerOrder(surface);
  const card = merge<CardStyle>(order.map((layer) => accepted[layer]));
  const element = (name: CardElement) => merge<CardElementStyle>(order.map((layer) => accepted.elementStyles[name]?.[layer]));
  const title = element('title');
  const image = element('image');
  const button = element('primaryButton');
  const zones = accepted.zoneOrder ?? [...CARD_ZONES];

  const titlePart: CardPresentation['title'] = {};
  put(titlePart, { color: card.textColor, fontSize: px(card.fontSize), fontWeight: weight(card.fontWeight) });
  put(titlePart, { color: title.textColor, fontSize: px(title.fontSize), fontWeight: weight(title.fontWeight) });
  put(titlePart, { width: px(title.elementWidth), height: px(title.elementHeight), ...translation(title) });

  const imagePart: CardPresentation['image'] = {};
  put(imagePart, { height: px(card.imageHeight), width: px(card.imageWidth) });
  put(imagePart, { width: px(image.imageWidth), height: px(image.imageHeight) });
  put(imagePart, { width: px(image.elementWidth), height: px(image.elementHeight), ...translation(image) });

  const buttonPart: CardPresentation['primaryButton'] = {};
  put(buttonPart, { backgroundColor: card.buttonBackground, borderRadius: px(card.buttonRadius) });
  put(buttonPart, { backgroundColor: button.backgroundColor, borderRadius: px(button.buttonRadius) });
  put(buttonPart, { width: px(button.elementWidth), height: px(button.elementHeight), ...translation(button) });

  return {
    card: put({}, {
      backgroundColor: card.backgroundColor,
      borderColor: card.borderColor,
      padding: px(card.padding),
      borderRadius: px(card.borderRadius),
    }),
    title: titlePart,
    image: imagePart,
    primaryButton: buttonPart,
    primaryButtonText: put({}, { color: card.buttonTextColor }),
    labels: { ...accepted.labels },
    imageFirst: zones.indexOf('image') < zones.indexOf('information'),
  };
}

// Rules of the shop's services, logo and cover, and insurers: the icon
// library, the sample services, the title bounds, the random service code,
// the request bodies and the insurer toggle.

import { platformRandomUuid } from '../../../core/platform/randomId';
import type { IoniconName } from '../../../core/providerIcons';
import { hasText, isRecord } from '../../../core/records';
import type { ShopService } from '../../../data/shopServices';

export type ServiceIcon = { key: string; icon: IoniconName; label: string };

export const SHOP_SERVICE_ICONS: readonly ServiceIcon[] = [
  { key: 'package', icon: 'cube-outline', label: 'قطعه' },
  { key: 'truck', icon: 'car-outline', label: 'ارسال' },
  { key: 'wrench', icon: 'construct-outline', label: 'تعمیر' },
  { key: 'headphones', icon: 'headset-outline', label: 'پشتیبانی' },
  { key: 'battery', icon: 'battery-full-outline', label: 'باتری' },
  { key: 'engine', icon: 'cog-outline', label: 'موتور' },
  { key: 'fuel', icon: 'water-outline', label: 'سوخت' },
  { key: 'light', icon: 'bulb-outline', label: 'چراغ' },
  { key: 'shield', icon: 'shield-checkmark-outline', label: 'ضمانت' },
  { key: 'search', icon: 'search-outline', label: 'مشاوره' },
  { key: 'cart', icon: 'cart-outline', label: 'سفارش' },
];

export const DEFAULT_ICON_KEY = 'package';

// The codes are never sent; only the labels are shown.
export const SHOP_SERVICE_SAMPLES = [
  { code: 'PARTS_CONSULTATION', label: 'مشاوره انتخاب قطعه' },
  { code: 'SPECIAL_ORDER', label: 'سفارش قطعه' },
  { code: 'DELIVERY', label: 'ارسال سفارش' },
  { code: 'INSTALLATION_COORDINATION', label: 'هماهنگی نصب قطعه' },
  { code: 'AFTER_SALES', label: 'پشتیبانی پس از فروش' },
] as const;

export const SAMPLES_LINE = `نمونه خدمات: ${SHOP_SERVICE_SAMPLES.map((s) => s.label).join('، ')}`;

export const TITLE_MIN = 2;
export const TITLE_MAX = 120;

/** Whether a typed title, trimmed, may be saved. */
export function titleFits(title: string): boolean {
  const length = title.trim().length;
  return length >= TITLE_MIN && length <= TITLE_MAX;
}

/** The library label of a key; a key the library lacks reads as the default. */
export function iconLabel(key: string): string {
  return (SHOP_SERVICE_ICONS.find((entry) => entry.key === key) ?? SHOP_SERVICE_ICONS[0]!).label;
}

/** The library entries whose label holds the trimmed search text, in library order. */
export function iconsMatching(search: string): ServiceIcon[] {
  const text = search.trim();
  return SHOP_SERVICE_ICONS.filter((entry) => entry.label.includes(text));
}

/** The Persian name, else the Azerbaijani one, else empty. */
export function serviceName(service: ShopService): string {
  const name = service.nameJson;
  if (!isRecord<NonNullable<typeof name>>(name)) return '';
  if (hasText(name.fa)) return name.fa;
  return hasText(name.az) ? name.az : '';
}

/** The icon a service is edited with: its own key, kept even when the library lacks it. */
export function serviceIconKey(service: ShopService): string {
  return hasText(service.iconKey) ? service.iconKey : DEFAULT_ICON_KEY;
}

const HEX32 = /^[0-9A-F]{32}$/;

function fallbackHex(): string {
  let out = '';
  for (let i = 0; i < 32; i += 1) out += Math.floor(Math.random() * 16).toString(16);
  return out.toUpperCase();
}

/** A fresh service code: "SHOP-" and 32 upper-case hexadecimal digits. */
export function newServiceCode(): string {
  const hex = (platformRandomUuid() ?? '').replace(/-/g, '').toUpperCase();
  return `SHOP-${HEX32.test(hex) ? hex : fallbackHex()}`;
}

export type ServiceAddBody = {
  code: string;
  nameJson: { fa: string; az: string };
  isActive: true;
  iconKey: string;
  currency: 'IRR';
  priceMinor: 0;
};

export function serviceAddBody(title: string, iconKey: string, code = newServiceCode()): ServiceAddBody {
  const text = title.trim();
  return { code, nameJson: { fa: text, az: text }, isActive: true, iconKey, currency: 'IRR', priceMinor: 0 };
}

export type ServiceChangeBody = { nameJson: { fa: string; az: string }; isActive: true; iconKey: string };

export function serviceChangeBody(title: string, iconKey: string): ServiceChangeBody {
  const text = title.trim();
  return { nameJson: { fa: text, az: text }, isActive: true, iconKey };
}

// ---- logo and cover ------------------------------------------------------------

export type ShopMediaKind = 'logo' | 'cover';

export const SHOP_MEDIA_KINDS: readonly { kind: ShopMediaKind; label: string; field: 'logoFileId' | 'coverFileId' }[] = [
  { kind: 'logo', label: 'لوگو', field: 'logoFileId' },
  { kind: 'cover', label: 'کاور', field: 'coverFileId' },
];

/** Whether the profile holds a stored file id for the field. */
export function holdsFile(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

// ---- insurers ------------------------------------------------------------------

/** The selection as last read, without the id when it is held, else with it appended. */
export function toggleInsurer(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((held) => held !== id) : [...selected, id];
}

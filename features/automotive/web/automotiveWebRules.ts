// The public automotive pages shown inside the app: which section a route
// names, the showcase address of a provider, and which navigations may load
// inside the view.

export const AUTOMOTIVE_WEB_SECTIONS = {
  guide: { title: 'راهنمای هوشمند خودرو', path: '/ai-guide' },
  articles: { title: 'دانستنیهای خودرو', path: '/articles' },
  marketplace: { title: 'بازار قطعات خودرو', path: '/automotive/marketplace' },
  services: { title: 'دستهبندی خدمات خودرو', path: '/automotive/services' },
  providers: { title: 'متخصصان خودرو', path: '/automotive/providers' },
  car_wash: { title: 'کارواش', path: '/automotive/providers?category=CAR_WASH' },
  repair: { title: 'نمایندگیها', path: '/automotive/providers?category=DEALERSHIP' },
  roadside: { title: 'جرثقیل', path: '/automotive/providers?category=TOWING' },
} as const;

export type AutomotiveWebSection = keyof typeof AUTOMOTIVE_WEB_SECTIONS;

export const SHOWCASE_TITLE = 'خدماتدهندگان ولمو';

/** The section a route parameter names (the first of a list counts), else the providers' list. */
export function pickSection(param: unknown): AutomotiveWebSection {
  const value = Array.isArray(param) ? param[0] : param;
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(AUTOMOTIVE_WEB_SECTIONS, value) ? (value as AutomotiveWebSection) : 'providers';
}

export function sectionAddress(section: AutomotiveWebSection, origin: string): string {
  return `${origin}${AUTOMOTIVE_WEB_SECTIONS[section].path}`;
}

/** A slug that names one page: 1 to 160 characters, no path or query characters, not "." or "..". */
export function validSlug(slug: unknown): slug is string {
  return typeof slug === 'string' && slug.length >= 1 && slug.length <= 160 && !/[/\\?#]/.test(slug) && slug !== '.' && slug !== '..';
}

/** The provider's showcase page, or the list of providers; a slug given more than once names none. */
export function showcaseAddress(slug: unknown, origin: string): string {
  return validSlug(slug) ? `${origin}/automotive/providers/${encodeURIComponent(slug)}` : `${origin}/automotive/providers`;
}

export type NavigationDecision = 'load' | 'external' | 'refuse';

/** Pages of the web origin load inside; other https addresses go to the system browser; the rest is refused. */
export function navigationDecision(url: string, origin: string): NavigationDecision {
  if (url === 'about:blank' || url.startsWith(`${origin}/`)) return 'load';
  if (/^https:\/\//i.test(url)) return 'external';
  return 'refuse';
}

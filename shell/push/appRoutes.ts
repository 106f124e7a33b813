// The screen routes of this app, as the route files bind them. A route that
// arrives from outside (a notification's data) is opened only when it names
// one of these; anything else could push the router onto a path that has no
// screen or that a sender chose to confuse it with.

// Route files below routes/, "[name]" marking a parameter segment.
const ROUTE_FILES = [
  '(tabs)/index',
  '(tabs)/appointments',
  '(tabs)/patients',
  '(tabs)/messages',
  '(tabs)/more',
  'account/index',
  'ai-selection/index',
  'ai-sponsorship',
  'ai-sponsorship-checkout',
  'appointments/index',
  'automotive-web',
  'availability/index',
  'calendar/index',
  'catalog/insurance',
  'catalog/services',
  'catalog/specialties',
  'clinical/index',
  'clinical/[id]',
  'club/index',
  'commerce/index',
  'coverage/index',
  'diagnostics/[section]',
  'equipment/[section]',
  'gallery/index',
  'hospital/calendar',
  'hospital/departments',
  'hospital/doctors',
  'hospital/gallery',
  'hospital/insurance',
  'hospital/notifications',
  'hospital/patients',
  'hospital/privacy',
  'hospital/profile',
  'hospital/reception',
  'hospital/reviews',
  'hospital/schedule',
  'hospital/services',
  'hospital/specialties',
  'hospital/team',
  'hospital/terms',
  'hospital/working-hours',
  'imaging/index',
  'inventory/index',
  'laboratory/index',
  'legal/confidentiality',
  'legal/privacy',
  'legal/terms',
  'medical-staff/index',
  'membership-invitation/[id]',
  'messages/index',
  'operations/index',
  'organization/index',
  'patient/[id]',
  'patients/index',
  'pharmacy/[section]',
  'prescriptions/index',
  'products/index',
  'profile',
  'profile-completeness',
  'profile-workflows/index',
  'registration-info/index',
  'reports/index',
  'requests/index',
  'reviews/index',
  'studio/[key]',
  'support/index',
  'support/[id]',
  'team/index',
  'velmo/showcase',
  'wallet/index',
] as const;

const PARAM = /^\[[a-z]+\]$/;
const GROUP = /^\([a-z]+\)$/;
// A parameter value: letters, digits and the unreserved marks, percent escapes of them included.
const PARAM_VALUE = /^(?:[A-Za-z0-9_~-]|\.(?!\.)|%[0-9A-Fa-f]{2})+$/;
const QUERY_TEXT = /^[A-Za-z0-9_.~%=&+-]*$/;

type Pattern = readonly string[];

function patternsOf(file: string): Pattern[] {
  const segments = file.split('/');
  if (segments[segments.length - 1] === 'index') segments.pop();
  const withGroup = segments;
  const withoutGroup = segments.filter((segment) => !GROUP.test(segment));
  return withGroup.length === withoutGroup.length ? [withGroup] : [withGroup, withoutGroup];
}

const PATTERNS: Pattern[] = ROUTE_FILES.flatMap(patternsOf);

function decodesSafely(segment: string): boolean {
  try {
    const decoded = decodeURIComponent(segment);
    return decoded !== '.' && decoded !== '..' && !/[/\\?#]/.test(decoded);
  } catch {
    return false;
  }
}

function matches(pattern: Pattern, segments: string[]): boolean {
  if (pattern.length !== segments.length) return false;
  return pattern.every((part, index) => {
    const segment = segments[index];
    if (PARAM.test(part)) return PARAM_VALUE.test(segment) && decodesSafely(segment);
    return part === segment;
  });
}

/**
 * The route as the router should open it, or null when the text is no route
 * of this app: it must begin with a single "/", name a route file's path
 * (group prefix optional, "/index" implied) and may carry a plain query text.
 */
export function appRouteFrom(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const route = value.trim();
  if (!route.startsWith('/') || route.startsWith('//')) return null;
  if (/[\s\\#]/.test(route) || /[\u0000-\u001F\u007F]/.test(route)) return null;
  const queryAt = route.indexOf('?');
  const path = queryAt === -1 ? route : route.slice(0, queryAt);
  const query = queryAt === -1 ? '' : route.slice(queryAt + 1);
  if (!QUERY_TEXT.test(query)) return null;
  const trimmedPath = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  const segments = trimmedPath === '/' ? [] : trimmedPath.slice(1).split('/');
  if (segments.some((segment) => segment === '')) return null;
  if (!PATTERNS.some((pattern) => matches(pattern, segments))) return null;
  return query ? `${trimmedPath}?${query}` : trimmedPath;
}

export function isAppRoute(value: unknown): boolean {
  return appRouteFrom(value) !== null;
}

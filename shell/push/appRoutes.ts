// The screen routes of this app, as the route files bind them. A route that
// arrives from outside (a notification's data) is opened only when it names
// one of these; anything else could push the router onto a path that has no
// screen or that a sender chose to confuse it with.

import { ROUTE_FILES } from '../routeRegistry';

// Route files below routes/ ("[name]" marks a parameter segment); layouts are no destinations.
const SCREEN_FILES = ROUTE_FILES.filter((route) => route.href !== null).map((route) => route.file);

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

const PATTERNS: Pattern[] = SCREEN_FILES.flatMap(patternsOf);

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

// A tiny method-and-path router for the local platform server.

import type { IncomingMessage, ServerResponse } from 'node:http';

export type RequestContext = {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** The full path, e.g. "/api/v1/health". */
  pathname: string;
  searchParams: URLSearchParams;
  headers: Record<string, string | undefined>;
  params: Record<string, string>;
  /** The parsed JSON body; undefined when there was none. */
  body: unknown;
  rawBody: Buffer;
};

export type Handler = (ctx: RequestContext) => void | Promise<void>;

export type RouteOptions = {
  /** Answered without a bearer token; other write routes get 401 before their body is read. */
  public?: boolean;
};

type Route = { method: string; path: string; pattern: RegExp; names: string[]; handler: Handler; options: RouteOptions };

export type RouteMatch = { handler: Handler; params: Record<string, string>; options: RouteOptions };

export type Router = ReturnType<typeof createRouter>;

function compile(path: string): { pattern: RegExp; names: string[] } {
  const names: string[] = [];
  const source = path
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) {
        names.push(segment.slice(1));
        return '([^/]+)';
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { pattern: new RegExp(`^${source}/?$`), names };
}

export function createRouter() {
  const routes: Route[] = [];
  const add = (method: string, path: string, handler: Handler, options: RouteOptions = {}) => {
    const { pattern, names } = compile(path);
    routes.push({ method, path, pattern, names, handler, options });
  };
  return {
    get: (path: string, handler: Handler, options?: RouteOptions) => add('GET', path, handler, options),
    post: (path: string, handler: Handler, options?: RouteOptions) => add('POST', path, handler, options),
    put: (path: string, handler: Handler, options?: RouteOptions) => add('PUT', path, handler, options),
    patch: (path: string, handler: Handler, options?: RouteOptions) => add('PATCH', path, handler, options),
    delete: (path: string, handler: Handler, options?: RouteOptions) => add('DELETE', path, handler, options),
    /** Every registered route, for tests that walk them all. */
    routes: (): { method: string; path: string }[] => routes.map(({ method, path }) => ({ method, path })),
    /**
     * The handler for a request; "method" when the path exists under another
     * method, "bad-escape" when a path parameter is not a valid % escape.
     */
    match(method: string, pathname: string): RouteMatch | 'method' | 'bad-escape' | null {
      let pathKnown = false;
      for (const route of routes) {
        const found = route.pattern.exec(pathname);
        if (!found) continue;
        pathKnown = true;
        if (route.method !== method) continue;
        const params: Record<string, string> = {};
        try {
          route.names.forEach((name, index) => {
            params[name] = decodeURIComponent(found[index + 1]);
          });
        } catch {
          return 'bad-escape';
        }
        return { handler: route.handler, params, options: route.options };
      }
      return pathKnown ? 'method' : null;
    },
  };
}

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

type Route = { method: string; pattern: RegExp; names: string[]; handler: Handler };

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
  const add = (method: string, path: string, handler: Handler) => {
    const { pattern, names } = compile(path);
    routes.push({ method, pattern, names, handler });
  };
  return {
    get: (path: string, handler: Handler) => add('GET', path, handler),
    post: (path: string, handler: Handler) => add('POST', path, handler),
    put: (path: string, handler: Handler) => add('PUT', path, handler),
    patch: (path: string, handler: Handler) => add('PATCH', path, handler),
    delete: (path: string, handler: Handler) => add('DELETE', path, handler),
    /** The handler for a request, or "method" when the path exists under another method. */
    match(method: string, pathname: string): { handler: Handler; params: Record<string, string> } | 'method' | null {
      let pathKnown = false;
      for (const route of routes) {
        const found = route.pattern.exec(pathname);
        if (!found) continue;
        pathKnown = true;
        if (route.method !== method) continue;
        const params: Record<string, string> = {};
        route.names.forEach((name, index) => {
          params[name] = decodeURIComponent(found[index + 1]);
        });
        return { handler: route.handler, params };
      }
      return pathKnown ? 'method' : null;
    },
  };
}

// Shared set-up of the local-server tests: one server per test file, and
// calls made with a seeded account's token.
import { startDevServer, type DevServer } from './server';

export type Answer = { status: number; json: { data?: unknown; message?: string; code?: string } | null; type: string | null };

/**
 * Both returned functions are lazy: they may be handed out while the file loads, but work only
 * once the beforeAll registered here has run.
 */
export function devServerForFile(): { server: () => DevServer; token: (userId: string, membershipId: string) => string } {
  let server: DevServer | null = null;
  beforeAll(async () => {
    server = await startDevServer({ port: 0 });
  });
  afterAll(async () => {
    // The optional call lets the close pass when the start failed and left nothing to close.
    await server?.close();
  });
  const current = () => {
    // Reached when a describe body or module-level line reads the server, since those run before
    // beforeAll.
    if (!server) throw new Error('the local server has not started');
    return server;
  };
  return { server: current, token: (userId, membershipId) => current().tokens.issueAccess(userId, membershipId).token };
}

export async function callDevServer(server: DevServer, method: string, path: string, token: string, body?: unknown): Promise<Answer> {
  const response = await fetch(`${server.apiBase}${path}`, {
    method,
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}`, ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}) },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  // Read as text first, so that an empty body gives null instead of a parse error.
  const text = await response.text();
  let json: unknown = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    // A body that is not JSON also gives null; status and type still tell the caller what came
    // back.
    json = null;
  }
  return { status: response.status, json: json as Answer['json'], type: response.headers.get('content-type') };
}

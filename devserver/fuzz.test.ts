// Walks every route of the local server with odd paths, odd queries and
// bodies of the wrong shape, from a fixed seed: whatever comes in, the answer
// is never a 5xx, never hangs and never carries an error's internal text.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { seededRandom } from './providerSeed';
import { startDevServer, type DevServer } from './server';

// Thousands of requests: on a busy machine the walk takes minutes.
jest.setTimeout(240_000);

/** Longer than any test of the suite may wait for one answer. */
const REQUEST_HANG_MS = 30_000;

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

const random = seededRandom(20);

// The field names the handlers read, so that random bodies hit real fields.
const FIELD_NAMES = (() => {
  const names = new Set<string>();
  for (const file of readdirSync(__dirname)) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
    const source = readFileSync(path.join(__dirname, file), 'utf8');
    for (const match of source.matchAll(/\b(?:body|raw|row|item|r)\.([A-Za-z_]\w*)/g)) names.add(match[1]);
    for (const match of source.matchAll(/'([A-Za-z_]\w*)' in body/g)) names.add(match[1]);
  }
  return [...names].sort();
})();

const ODD_TEXTS = ['', ' ', 'x'.repeat(20_000), '__proto__', 'constructor', '<script>', '../../etc/passwd', '\u0000', '۱۲۳', '2025-13-45', '25:99', 'NaN', '-1', 'true', 'null', '{}'];
const ODD_NUMBERS = [0, -1, 1.5, 1e308, -1e308, 2 ** 53 + 1, 86_400_000_000];

function oddValue(depth = 0): unknown {
  switch (random.int(0, depth > 2 ? 3 : 6)) {
    case 0:
      return random.pick(ODD_TEXTS);
    case 1:
      return random.pick(ODD_NUMBERS);
    case 2:
      return random.next() < 0.5;
    case 3:
      return null;
    case 4:
      return Array.from({ length: random.int(0, 3) }, () => oddValue(depth + 1));
    case 5:
      return oddObject(depth + 1);
    default:
      return random.pick(idPool.length > 0 ? idPool : ODD_TEXTS);
  }
}

function oddObject(depth = 0): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (let count = random.int(0, 5); count > 0; count -= 1) out[random.pick(FIELD_NAMES)] = oddValue(depth);
  return out;
}

function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let level = 0; level < depth; level += 1) value = random.next() < 0.5 ? [value] : { a: value };
  return value;
}

/** A value that looks right for a field of this name, so that checks further in are reached. */
function plausible(name: string): unknown {
  if (/phone/i.test(name)) return '+989121111111';
  if (/email/i.test(name)) return 'fuzz@example.com';
  if (/url/i.test(name)) return 'https://example.com/back';
  if (/^(opensAt|closesAt|startsAt|endsAt|breakStartsAt|breakEndsAt)$|Time$/.test(name)) return random.pick(['09:00', '17:30']);
  if (/At$/.test(name)) return '2030-01-01T09:00:00.000Z';
  if (/date$|Date$/.test(name)) return '2030-01-01';
  if (/Ids$|Keys$|^(rows|items|faq|lab|imaging|custom|cities|skills)$/.test(name)) return [];
  if (/Id$/.test(name)) {
    const prefix = PARAM_PREFIXES[name];
    const fitting = prefix ? idPool.filter((id) => prefix.test(id)) : idPool;
    return random.pick(fitting.length > 0 ? fitting : idPool);
  }
  if (/^(is|has)[A-Z]|^(enabled|active|closed|is24h)$/.test(name)) return true;
  if (/minutes|count|price|quantity|rating|weekday|sortOrder|^lat|^lng|itude$|radius|onHand|threshold/i.test(name)) return random.pick([1, 30]);
  if (name === 'to' || name === 'status') return random.pick(['CONFIRMED', 'ACCEPTED', 'CLOSED', 'ACTIVE', 'CANCELLED_BY_PROVIDER', 'COLLECTED']);
  return random.pick(['x', 'Mehr', 'PROVIDER', 'IN_PERSON', 'LOGO', 'none']);
}

/** Near-right bodies: plausible values, one field of which is turned odd. */
function nearBodies(): string[] {
  return [0, 1, 2].map(() => {
    const body: Record<string, unknown> = {};
    for (const name of FIELD_NAMES) if (random.chance(0.3)) body[name] = plausible(name);
    const names = Object.keys(body);
    if (names.length > 0) body[random.pick(names)] = random.pick(['constructor', '__proto__', 'toString', null, 1e308, [], {}, true]);
    return JSON.stringify(body);
  });
}

/** Bodies of every wrong shape; each is the JSON text sent. */
function oddBodies(): string[] {
  return [
    '{}',
    '[]',
    '"text"',
    '42',
    'null',
    '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}',
    JSON.stringify(nested(40)),
    JSON.stringify({ [random.pick(FIELD_NAMES)]: nested(20) }),
    JSON.stringify({ [random.pick(FIELD_NAMES)]: 'y'.repeat(300_000) }),
    JSON.stringify(Object.fromEntries(FIELD_NAMES.map((name) => [name, oddValue()]))),
    // Names every object inherits, in every field at once.
    JSON.stringify(Object.fromEntries(FIELD_NAMES.map((name) => [name, random.pick(['constructor', 'toString', 'hasOwnProperty'])]))),
    JSON.stringify(oddObject()),
    JSON.stringify(oddObject()),
    JSON.stringify(oddObject()),
    '{"unfinished": ',
    ...nearBodies(),
  ];
}

const ODD_SEGMENTS = ['x', '0', '-1', '%00', '%2e%2e', '%E0%A4%A', '..', 'a'.repeat(3000), '%F0%9F%98%80', 'null', 'undefined', 'constructor', '__proto__', 'hasOwnProperty'];
const ODD_QUERIES = ['', '?limit=-1&offset=abc', '?limit=1e9&from=bad&to=bad', '?from=2025-01-01T00:00:00Z&to=2024-01-01T00:00:00Z', '?ownerType=PROVIDER&ownerId=%00', '?q=%', '?page=NaN&pageSize=0', '?timezone=Mars/Base&group=all'];

let idPool: string[] = [];

const PARAM_PREFIXES: Record<string, RegExp> = {
  providerId: /^prov-/,
  membershipId: /^mem-/,
  branchId: /^branch-/,
  organizationId: /^org-/,
  departmentId: /^dep/,
  orderId: /-ord-/,
  fileId: /^file-/,
  imageFileId: /^file-/,
  specialtyId: /^specialty-/,
  blockId: /^blk-/,
  ownerId: /^(prov|branch|org)-/,
  serviceId: /^svc-/,
  productId: /^(prod|pprod|sp)-/,
};

/** A seat to act from, with the ids of its own records for the path. */
type Workspace = { userId: string; membershipId: string | null; own: Record<string, string | undefined> };

function workspaces(): Workspace[] {
  const seats: Workspace[] = server.auth.accounts.flatMap((account) => [
    ...account.memberships.map((m) => ({
      userId: account.user.id,
      membershipId: m.id,
      own: { providerId: m.providerProfile?.id, organizationId: m.organization?.id, branchId: m.branch?.id, ownerId: m.providerProfile?.id ?? m.organization?.id },
    })),
    ...account.shopSeats.map((s) => ({ userId: account.user.id, membershipId: s.membershipId, own: {} })),
  ]);
  // The administrator has no workspace at all.
  return [...seats, { userId: 'user-admin', membershipId: null, own: {} }];
}

type Outcome = { label: string; status: number; text: string };

async function hit(method: string, url: string, token: string | null, body?: string): Promise<Outcome> {
  const label = `${method} ${url.slice(server.url.length, server.url.length + 160)}${body ? ` ${body.slice(0, 80)}` : ''}`;
  const response = await fetch(url, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
    },
    body,
    // A hang fails here with its address; a slow answer on a busy machine is not one.
    signal: AbortSignal.timeout(REQUEST_HANG_MS),
  });
  if ((response.headers.get('content-type') ?? '').includes('text/event-stream')) {
    await response.body?.cancel();
    return { label, status: response.status, text: '' };
  }
  const type = response.headers.get('content-type') ?? '';
  const text = type.includes('json') || type.includes('text') ? await response.text() : (await response.arrayBuffer(), '');
  return { label, status: response.status, text };
}

const seenIds = new Set<string>();

function harvestIds(text: string) {
  for (const match of text.matchAll(/"([a-z][a-z0-9]*(?:-[a-zA-Z0-9]+)+)"/g)) seenIds.add(match[1]);
}

const STACK_TEXT = /\n\s+at |\bat [\w.<>]+ \(|\.ts:\d+|TypeError|RangeError|SyntaxError|ReferenceError|Cannot read propert|is not a function|Maximum call stack|URI malformed/;

function faultsOf(outcomes: Outcome[]): string[] {
  return outcomes.filter((o) => o.status >= 500 || STACK_TEXT.test(o.text)).map((o) => `${o.status} ${o.label} → ${o.text.slice(0, 200)}`);
}

describe('the local server under odd requests', () => {
  it('answers every route, every wrong body and every odd path without a 5xx, a hang or internal text', async () => {
    const routes = server.router.routes().filter((route) => route.path.startsWith('/api/v1/'));
    const seats = workspaces();
    const tokens = seats.map((w) => server.tokens.issueAccess(w.userId, w.membershipId).token);
    const outcomes: Outcome[] = [];
    const base = server.url;

    // Reads first, every workspace at once: they fill the pool of real ids
    // that the writes then use, sorted so that the walk does not hang on
    // the order the answers came in.
    for (const route of routes.filter((r) => r.method === 'GET' && !r.path.includes(':'))) {
      const answers = await Promise.all(tokens.map((token) => hit('GET', `${base}${route.path}`, token)));
      for (const outcome of answers) harvestIds(outcome.text);
      outcomes.push(...answers);
    }
    idPool = [...seenIds].sort();

    // A path parameter gets a real id of its kind where its name tells the kind.
    const idOf = (name: string, own: Record<string, string | undefined> = {}) => {
      if (own[name]) return own[name];
      if (name === 'ownerType') return own.providerId ? 'PROVIDER' : own.organizationId ? 'ORGANIZATION' : random.pick(['PROVIDER', 'BRANCH', 'provider']);
      const prefix = PARAM_PREFIXES[name];
      const fitting = prefix ? idPool.filter((id) => prefix.test(id)) : [];
      return random.pick(fitting.length > 0 ? fitting : idPool);
    };
    // A provider's own ":id" is its profile id where the path names providers.
    const fill = (template: string, odd: boolean, own: Record<string, string | undefined> = {}) =>
      template
        .split('/')
        .map((segment, index, all) => {
          if (!segment.startsWith(':')) return segment;
          if (odd) return random.pick(ODD_SEGMENTS);
          const name = segment.slice(1) === 'id' && all[index - 1] === 'providers' ? 'providerId' : segment.slice(1);
          return encodeURIComponent(idOf(name, own));
        })
        .join('/');

    for (const route of routes) {
      const writes = route.method !== 'GET';
      const bodies = writes ? oddBodies() : ['', '', ''];
      let address = fill(route.path, false);
      // The first workspace that may use the route, so that the odd bodies reach its checks.
      let admitted: string | null = null;
      if (!writes) {
        // Reads change nothing, so every workspace may try at once.
        const probes = await Promise.all(tokens.map((token) => hit('GET', `${base}${address}`, token)));
        outcomes.push(...probes);
        admitted = tokens.find((_token, index) => probes[index].status !== 401 && probes[index].status !== 403) ?? null;
      }
      for (const [index, token] of (writes ? tokens : []).entries()) {
        // Signing out would spend a token the rest of the walk needs.
        const probe = route.path.endsWith('/logout') ? server.tokens.issueAccess('user-doctor', 'mem-doctor-1').token : token;
        const own = fill(route.path, false, seats[index].own);
        const outcome = await hit(route.method, `${base}${own}`, probe, '{}');
        outcomes.push(outcome);
        if (outcome.status !== 401 && outcome.status !== 403) {
          admitted = probe;
          address = own;
          break;
        }
      }
      for (const [index, body] of bodies.entries()) {
        const odd = index % 4 === 3;
        const query = writes ? '' : random.pick(ODD_QUERIES);
        const token = index === 0 && writes ? null : (admitted ?? random.pick(tokens));
        outcomes.push(await hit(route.method, `${base}${odd ? fill(route.path, true) : address}${query}`, token, writes ? body : undefined));
      }
    }

    // Paths that match no route, or break the address itself.
    for (const odd of ['/api/v1/%', '/api/v1/%%', '/api/v1//appointments', `/api/v1/${'z'.repeat(8000)}`, '/api/v1/..%2f..%2fpackage.json', '/api/v1/appointments/%ZZ', '/%c0%ae%c0%ae/', '/__dev/faults']) {
      for (const method of ['GET', 'POST', 'DELETE']) outcomes.push(await hit(method, `${base}${odd}`, random.pick(tokens), method === 'GET' ? undefined : '{"x":1}'));
    }

    expect(faultsOf(outcomes)).toEqual([]);
    // Nothing of a body reached the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

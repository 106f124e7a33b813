// The home tab's reads and uploads against the local server.
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { setUpLocalServer } from '../devserver/testing';
import {
  appBannersQuery,
  hospitalStatsScopeQuery,
  hospitalStatsSourceQuery,
  laboratoryProfileQuery,
  LOGO_TOO_LARGE_MESSAGE,
  LOGO_UNREADABLE_MESSAGE,
  providerPortraitQuery,
  readHomeAnnouncements,
  uploadLaboratoryLogo,
  uploadProviderPortrait,
} from './home';
import { CENTRE_KEYS } from './diagnostics';

/**
 * Used whole in the portrait's data URL and bare in the logo's upload, the two forms those calls
 * expect.
 */
const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk2M7wHwAE/AH+1rD6ggAAAABJRU5ErkJggg==';

const server = setUpLocalServer();
let client: QueryClient;
let fetchSpy: jest.SpyInstance;

// A fresh client per test keeps one test's cached answers from satisfying another's fetchQuery.
// Turning retries off makes a failed read reject at once, but a query with its own retry setting,
// such as the banner one, still overrides this default.
beforeEach(() => {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The spy has no replacement body, so requests still reach the local server and are only
  // recorded.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

afterEach(() => {
  client.clear();
  fetchSpy.mockRestore();
  // A fault left set would fail the same path in later tests, since the server is shared by the
  // whole file.
  server.faults.clear();
});

const sentUrls = () => fetchSpy.mock.calls.map(([url]) => String(url));

describe('hospital statistics', () => {
  beforeEach(() => server.signIn('user-hospital', 'mem-hospital-1'));

  // The window is half open: an appointment starting exactly at `to` is out. Dates are compared as
  // text, which follows time order only while both sides use the same UTC ISO form.
  it('reads the source between two instants as the fan-out answers', async () => {
    const from = new Date(Date.now() - 2 * 86_400_000).toISOString();
    const to = new Date(Date.now() + 86_400_000).toISOString();
    const result = await client.fetchQuery(hospitalStatsSourceQuery(from, to, true));
    // The query writes this 0 itself: the source is one request, so there is no owner that could
    // fail on its own.
    expect(result.failedOwners).toBe(0);
    // Without this, the `every` check below would pass on an empty list.
    expect(result.appointments.length).toBeGreaterThan(0);
    expect(result.appointments.every((a) => a.startAt >= from && a.startAt < to)).toBe(true);
    expect(result.appointments[0]).toEqual(expect.objectContaining({ status: expect.any(String), providerId: expect.any(String), departmentId: expect.any(String) }));
    expect(sentUrls()).toEqual([`${server.apiBase}/command/staff/appointment-stats-source?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`]);
  });

  it('builds the scope from the active relations of every department', async () => {
    // The query reads the profile first, then each department's relations in parallel. Flattening
    // keeps the profile's department order, so the two entries of prov-hosp-5 can be compared in
    // order.
    const scope = await client.fetchQuery(hospitalStatsScopeQuery(true));
    expect(scope.departments.map((d) => d.id)).toContain('dept-h1-cardio');
    // The pending invitation of cardiology is no doctor of it yet.
    expect(scope.doctors.filter((d) => d.departmentId === 'dept-h1-cardio')).toEqual([
      { departmentId: 'dept-h1-cardio', departmentName: 'قلب و عروق', providerId: 'prov-hosp-1', providerName: 'دکتر کامران شریفی' },
    ]);
    // One doctor, two departments: one entry each.
    expect(scope.doctors.filter((d) => d.providerId === 'prov-hosp-5').map((d) => d.departmentId)).toEqual(['dept-h1-internal', 'dept-h3-internal']);
  });

  it('leaves out the doctors of a department whose relations fail', async () => {
    // Only this department's relations read fails. The query catches that per department and gives
    // it no doctors, so the scope as a whole still succeeds and its neighbour dept-h3-derm keeps
    // its own.
    server.faults.set('/api/v1/hospital/departments/dept-h3-ent/', { status: 500 });
    const scope = await client.fetchQuery(hospitalStatsScopeQuery(true));
    expect(scope.doctors.some((d) => d.departmentId === 'dept-h3-ent')).toBe(false);
    expect(scope.doctors.some((d) => d.departmentId === 'dept-h3-derm')).toBe(true);
  });
});

describe('banners and daily messages', () => {
  it('asks for the slot with every parameter and keeps the answer\'s items', async () => {
    const slides = await client.fetchQuery(appBannersQuery('HOME_TOP', 'branch-hospital-1'));
    const url = new URL(sentUrls()[0]);
    expect(url.pathname).toBe('/api/v1/public/app-banners');
    // An exact match, so an extra parameter fails too. URL parameters are text, hence '10' for the
    // numeric limit.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      audience: 'PROVIDER',
      placement: 'HOME_TOP',
      branchId: 'branch-hospital-1',
      revision: 'banner-inline-jpeg-20261021',
      platform: 'ANDROID',
      limit: '10',
      nativeImage: 'inline-jpeg-v1',
    });
    expect(slides[0]).toMatchObject({ id: 'banner-top-checkup', ctaTarget: '/hospital/schedule' });
  });

  it('leaves the branch out when there is none', async () => {
    // The query turns the empty branch into null. Checking for the name also rules out a bare
    // `branchId=` in the address.
    await client.fetchQuery(appBannersQuery('HOME_BOTTOM', ''));
    expect(new URL(sentUrls()[0]).searchParams.has('branchId')).toBe(false);
  });

  it('reads the messages of a role with the server time', async () => {
    const answer = await readHomeAnnouncements('doctor');
    expect(answer.items.map((item) => item.id)).toEqual(['ann-license', 'ann-all']);
    // The reader gives null unless the envelope's server time is text, so this proves the time
    // came through.
    expect(answer.serverNow).not.toBeNull();
    expect(sentUrls()[0]).toBe(`${server.apiBase}/public/announcements?surface=HOME&platform=android&role=doctor&locale=fa`);
  });
});

describe('portrait', () => {
  beforeEach(() => server.signIn('user-doctor', 'mem-doctor-1'));

  it('uploads and every observer of the portrait reads the new file', async () => {
    const observer = new QueryObserver(client, providerPortraitQuery('prov-doctor-1'));
    const seen: (string | null | undefined)[] = [];
    // Subscribing starts the first read. Results before success carry no data and are skipped.
    const unsubscribe = observer.subscribe((result) => {
      if (result.isSuccess) seen.push(result.data.profileImageFileId);
    });
    // Joins the read already under way, so the old portrait has arrived before the upload replaces
    // it.
    await client.fetchQuery(providerPortraitQuery('prov-doctor-1'));
    // The upload awaits its invalidation, which reads the watched query again; without the
    // observer the entry would only be marked stale.
    await uploadProviderPortrait(client, 'prov-doctor-1', `data:image/png;base64,${TINY_PNG}`);
    unsubscribe();
    expect(seen[0]).toBe('file-portrait-prov-doctor-1');
    // Only the first and last values are compared, because the observer may report the same file
    // several times in between.
    expect(seen[seen.length - 1]).toMatch(/^file-portrait-prov-doctor-1-\d+$/);
  });

  it('fails with the server\'s message for an image over the limit', async () => {
    // 5 × 1,024 × 1,024 + 1 = 5,242,881 bytes, the smallest size over 5 MiB. The portrait upload
    // does not check sizes itself, so the refusal is the server's 413.
    const big = Buffer.alloc(5 * 1024 * 1024 + 1, 1).toString('base64');
    await expect(uploadProviderPortrait(client, 'prov-doctor-1', `data:image/jpeg;base64,${big}`)).rejects.toMatchObject({
      status: 413,
      message: expect.stringContaining('5 MB'),
    });
  });
});

describe('laboratory logo', () => {
  beforeEach(() => server.signIn('user-lab', 'mem-lab-1'));

  it.each([
    ['no Base64 text', { base64: '', mimeType: 'image/png' }, LOGO_UNREADABLE_MESSAGE],
    // 8 MiB of bytes is 11,184,812 Base64 characters: an estimate one byte over the limit.
    ['an estimate above 8 MiB', { base64: 'A'.repeat(11_184_812), mimeType: 'image/png' }, LOGO_TOO_LARGE_MESSAGE],
  ])('refuses %s before any request', async (_case, image, message) => {
    await expect(uploadLaboratoryLogo(client, image)).rejects.toThrow(message);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('uploads the bare Base64 text and refreshes the profile and the public page', async () => {
    await client.fetchQuery(laboratoryProfileQuery(true));
    // Puts an entry in the cache by hand: an invalidation marks only existing entries, and the
    // state read below would otherwise be undefined.
    client.setQueryData(CENTRE_KEYS.experience(), { faq: [] });
    // The type is matched exactly in lower case, so 'image/PNG' falls through to image/jpeg, and
    // the null name takes the default.
    await uploadLaboratoryLogo(client, { base64: TINY_PNG, mimeType: 'image/PNG', fileName: null });
    // The profile read above was recorded as well, so the upload is picked out by its method.
    const post = fetchSpy.mock.calls.find(([, init]) => (init as RequestInit | undefined)?.method === 'POST');
    expect(JSON.parse(String((post?.[1] as RequestInit).body))).toEqual({
      kind: 'LOGO',
      fileName: 'laboratory-profile.jpg',
      mime: 'image/jpeg',
      base64: TINY_PNG,
      isPublic: true,
    });
    // Nothing observes these entries, so the invalidation starts no new read and both flags stay
    // set.
    expect(client.getQueryState(CENTRE_KEYS.profile())?.isInvalidated).toBe(true);
    expect(client.getQueryState(CENTRE_KEYS.experience())?.isInvalidated).toBe(true);
    // A zero stale time replaces the query's 20 s, so the profile comes from the server and not
    // from the cache.
    const profile = await client.fetchQuery({ ...laboratoryProfileQuery(true), staleTime: 0 });
    expect(profile.logoFileId).not.toBe('file-lab-logo');
  });
});

// Services, specialties and insurers against the local server.
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { setUpLocalServer } from '../devserver/testing';
import { SCHEDULE_KEYS } from './appointments';
import {
  addProviderSpecialty,
  createOwnedService,
  createProviderInsurance,
  createProviderService,
  deleteProviderInsurance,
  deleteProviderService,
  insuranceProvidersQuery,
  isServiceArchived,
  ownedServicesQuery,
  providerInsuranceQuery,
  providerServicesQuery,
  providerSpecialtiesQuery,
  removeProviderSpecialty,
  setPrimarySpecialty,
  specialtyCatalogQuery,
  updateProviderInsurance,
  updateProviderService,
} from './catalog';

/**
 * One server handle serves every block: signIn picks the user and membership the requests run as,
 * and apiBase is the prefix the URL checks compare with.
 */
const server = setUpLocalServer();
let client: QueryClient;
let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  // A new client per test keeps cached lists from leaking between tests. With retries off, an
  // observed read that fails does so at once instead of going through the library's delayed
  // retries.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // A spy without an implementation calls through, so requests still reach the local server while
  // their URLs are recorded.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

afterEach(() => {
  client.clear();
  fetchSpy.mockRestore();
});

/**
 * invalidateQueries refetches only queries that have a subscribed observer; an unwatched list
 * would just be marked stale and getQueryData would keep answering the old rows. Subscribing also
 * starts the first read. The caller must run stop to end the subscription.
 */
function watch<T>(query: T) {
  const observer = new QueryObserver(client, query as never);
  const stop = observer.subscribe(() => undefined);
  return { observer, stop };
}

describe("a doctor's services", () => {
  beforeEach(() => server.signIn('user-doctor', 'mem-doctor-1'));

  it('come in each delivery mode, an archived one among them', async () => {
    const services = await client.fetchQuery(providerServicesQuery('prov-doctor-1'));
    // Comparing sets ignores order and repeats, so several services may share a mode, but a
    // missing or additional mode fails.
    expect(new Set(services.map((s) => s.deliveryMode))).toEqual(new Set(['IN_PERSON', 'PHONE', 'ONLINE']));
    const archived = services.find(isServiceArchived)!;
    expect(archived.inactiveModeFields).toEqual(['callPhone']);
  });

  it('are created, archived and restored, with the list on screen refetched each time', async () => {
    const { stop } = watch(providerServicesQuery('prov-doctor-1'));
    // Reads the cache anew on each call, so a check sees the list as it stands then; before the
    // first answer it is empty.
    const ids = () => client.getQueryData(providerServicesQuery('prov-doctor-1').queryKey)?.map((s) => s.id) ?? [];
    const created = await createProviderService(client, 'prov-doctor-1', {
      nameJson: { fa: 'مشاوره تلفنی کوتاه' },
      durationMinutes: 10,
      deliveryMode: 'PHONE',
      isActive: true,
      priceMinor: 40_000_000,
      currency: 'IRR',
      callDirection: 'PATIENT_CALLS_PROVIDER',
      callPhone: '+989120000001',
    });
    // Nothing waits between the change and this check, so it holds only if the cache already has
    // the new list when the call resolves.
    expect(ids()).toContain(created.id);

    await deleteProviderService(client, 'prov-doctor-1', created.id);
    // Deleting a service archives it: the row must still be in the refetched list.
    const archived = client.getQueryData(providerServicesQuery('prov-doctor-1').queryKey)!.find((s) => s.id === created.id)!;
    expect(isServiceArchived(archived)).toBe(true);

    // Restoring needs only isActive; the next check shows that archivedAt is cleared along with
    // it.
    await updateProviderService(client, 'prov-doctor-1', { id: created.id, input: { isActive: true } });
    const restored = client.getQueryData(providerServicesQuery('prov-doctor-1').queryKey)!.find((s) => s.id === created.id)!;
    expect(restored).toMatchObject({ isActive: true, archivedAt: null });
    stop();
  });

  it('drop the kept fields of other modes when asked', async () => {
    const updated = await updateProviderService(client, 'prov-doctor-1', { id: 'svc-doctor-ecg', input: { clearInactiveModeFields: true } });
    expect(updated).toMatchObject({ callPhone: null, inactiveModeFields: [] });
  });

  it('refuses a phone service without a call direction', async () => {
    // The catch turns the rejection into a value. If the server accepted the service, that value
    // would be the created row and the status check would fail.
    const error = await createProviderService(client, 'prov-doctor-1', { nameJson: { fa: 'تلفنی' }, durationMinutes: 10, deliveryMode: 'PHONE', isActive: true }).catch(
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ status: 400 });
  });
});

describe("a hospital branch's services", () => {
  beforeEach(() => server.signIn('user-hospital', 'mem-hospital-1'));

  it('are read at the branch path and a change also refreshes the calendar windows of the owner', async () => {
    const calendarKey = SCHEDULE_KEYS.calendar('branch-hospital-1', '2025-01-01T00:00:00.000Z', '2025-01-08T00:00:00.000Z');
    // This entry has no observer, so invalidation can only mark it. No refetch follows to reset
    // the flag, which is why isInvalidated can still be read after the change.
    client.setQueryData(calendarKey, { appointments: [] });
    const { stop } = watch(ownedServicesQuery('branch-hospital-1', 'BRANCH'));
    // The subscription has started a read but gives nothing to await; this call does, so the last
    // recorded request below is the finished services read.
    await client.refetchQueries({ queryKey: ownedServicesQuery('branch-hospital-1', 'BRANCH').queryKey });
    expect(String(fetchSpy.mock.calls.at(-1)?.[0])).toBe(`${server.apiBase}/branches/branch-hospital-1/services`);

    const created = await createOwnedService(client, 'branch-hospital-1', 'BRANCH', {
      nameJson: { fa: 'نوار قلب' },
      durationMinutes: 15,
      deliveryMode: 'IN_PERSON',
      isActive: true,
    });
    expect(client.getQueryData(ownedServicesQuery('branch-hospital-1', 'BRANCH').queryKey)?.map((s) => s.id)).toContain(created.id);
    expect(client.getQueryState(calendarKey)?.isInvalidated).toBe(true);
    stop();
  });

  it("are not another organisation's to read", async () => {
    // The hospital's membership is signed in, so a pharmacy branch's list must be refused with 403
    // rather than come back empty.
    await expect(client.fetchQuery(ownedServicesQuery('branch-pharmacy-1', 'BRANCH'))).rejects.toMatchObject({ status: 403 });
  });
});

describe('specialties', () => {
  beforeEach(() => server.signIn('user-doctor', 'mem-doctor-1'));

  it('searches the catalogue with one encoded parameter, and lists only active entries', async () => {
    const all = await client.fetchQuery(specialtyCatalogQuery());
    // The query hands over an empty search text, yet the URL carries only the status: an empty
    // parameter is left out.
    expect(String(fetchSpy.mock.calls.at(-1)?.[0])).toBe(`${server.apiBase}/specialties?status=ACTIVE`);
    expect(all.some((s) => s.name.includes('قدیمی'))).toBe(false);
    const found = await client.fetchQuery(specialtyCatalogQuery('گوش، حلق'));
    expect(found.map((s) => s.id)).toEqual(['specialty-ent']);
    await client.fetchQuery(specialtyCatalogQuery('a & b'));
    // The ampersand becomes %26 and the spaces %20, so the whole text stays inside search instead
    // of starting a second parameter.
    expect(String(fetchSpy.mock.calls.at(-1)?.[0])).toBe(`${server.apiBase}/specialties?status=ACTIVE&search=a%20%26%20b`);
  });

  it('are added, made primary and removed on the profile', async () => {
    const { stop } = watch(providerSpecialtiesQuery('prov-doctor-1'));
    const rows = () => client.getQueryData(providerSpecialtiesQuery('prov-doctor-1').queryKey) ?? [];
    await addProviderSpecialty(client, 'prov-doctor-1', 'specialty-neurology');
    expect(rows().map((r) => r.specialtyId)).toContain('specialty-neurology');
    await setPrimarySpecialty(client, 'prov-doctor-1', 'specialty-neurology');
    // Filtering on the flag also proves that the former primary lost it: a second flagged row
    // would make the list longer than one.
    expect(rows().filter((r) => r.isPrimary).map((r) => r.specialtyId)).toEqual(['specialty-neurology']);
    await removeProviderSpecialty(client, 'prov-doctor-1', 'specialty-neurology');
    expect(rows().map((r) => r.specialtyId)).not.toContain('specialty-neurology');
    // The row just removed was the primary one, so the flag has to pass to a remaining specialty.
    // This needs the profile to have at least one other.
    expect(rows().filter((r) => r.isPrimary)).toHaveLength(1);
    stop();
  });
});

describe('insurers', () => {
  beforeEach(() => server.signIn('user-doctor', 'mem-doctor-1'));

  it('are read as health insurers only, and accepted, changed and removed', async () => {
    const insurers = await client.fetchQuery(insuranceProvidersQuery());
    expect(insurers.every((i) => i.id !== 'ins-kowsar-auto')).toBe(true);

    const { stop } = watch(providerInsuranceQuery('prov-doctor-1'));
    const rows = () => client.getQueryData(providerInsuranceQuery('prov-doctor-1').queryKey) ?? [];
    const created = await createProviderInsurance(client, 'prov-doctor-1', { insuranceProviderId: 'ins-iran', planId: null, active: true, notes: 'فقط ویزیت' });
    expect(rows().map((r) => r.id)).toContain(created.id);
    await updateProviderInsurance(client, 'prov-doctor-1', { id: created.id, input: { active: false } });
    // A missing row gives undefined, not false, so this also proves that the deactivated
    // acceptance stays listed.
    expect(rows().find((r) => r.id === created.id)?.active).toBe(false);
    await deleteProviderInsurance(client, 'prov-doctor-1', created.id);
    // Unlike a service, a deleted acceptance leaves the list altogether.
    expect(rows().map((r) => r.id)).not.toContain(created.id);
    stop();
  });
});

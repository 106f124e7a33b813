// The automotive profile save against the local server: which requests go
// out in each mode, and what is written when something fails on the way.
import { QueryClient } from '@tanstack/react-query';

import { ApiError } from '../../../core/apiError';
import { setUpLocalServer } from '../../../devserver/testing';
import { automotiveProviderQuery, staffProfileQuery, type AutomotiveProviderRecord } from '../../../data/automotiveProfile';
import { PROFILE_WORKFLOW_KEYS, providerProfileWorkflowsQuery, type ProfileWorkflows } from '../../../data/profileWorkflows';
import { changesOf, individualValues, orgValues, withPoint, withTextEdit, type AutomotiveProfileValues, type ProfileChanges } from './profileRules';
import { SAVE_MESSAGES, saveAutomotiveProfile, saveFailureMessage, type ProfileSaveContext } from './profileSave';

const PROVIDER_ID = 'prov-carwash-1';
/**
 * The save only compares this text with the key of the current screen, so both sides must be built
 * alike.
 */
const OWNER = JSON.stringify(['mem-carwash-1', 'org-carwash-1', PROVIDER_ID]);

// Each test starts from the seeds.
const server = setUpLocalServer({ perTest: true });
/**
 * Made anew for each test, because the save reads its cached workflows and a leftover entry would
 * steer the next test.
 */
let client: QueryClient;
let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  // A failing query reports its first error instead of being repeated.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => {
  // The optional call covers a run in which no test has recorded requests yet and the spy is still
  // undefined.
  fetchSpy?.mockRestore();
  client.clear();
});

/** Reads the two records as the editor does and returns its draft base and version. */
async function individualEditor() {
  server.signIn('user-carwash', 'mem-carwash-1');
  const provider = await client.fetchQuery(automotiveProviderQuery('mem-carwash-1', PROVIDER_ID, true));
  // This read matters beyond its result: it fills the cache from which saveIndividual takes the
  // atomic flag and the location list. Without it a location change stops before any request.
  const workflows = await client.fetchQuery(providerProfileWorkflowsQuery(PROVIDER_ID));
  const baseline = individualValues(provider, workflows.practiceLocations, workflows.locationVisibility);
  return { baseline, version: provider.updatedAt as string, workflows };
}

/**
 * A context that passes every guard of an individual save; `over` is spread last, so a test can
 * break one condition at a time.
 */
function individualContext(draft: AutomotiveProfileValues, version: string, over: Partial<ProfileSaveContext> = {}): ProfileSaveContext {
  return {
    mode: 'individual',
    membershipId: 'mem-carwash-1',
    organizationId: 'org-carwash-1',
    providerId: PROVIDER_ID,
    draft,
    snapshotVersion: version,
    ownerKeyHeld: OWNER,
    currentOwnerKey: () => OWNER,
    conflict: false,
    versionsAgree: true,
    ...over,
  };
}

/** Method and path of every request made from here on. */
function recordRequests() {
  // The spy still calls the real fetch, so the requests reach the local server. It is set after
  // the editor's own reads to keep those out of the list.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
  // Returns a function, so the calls are collected when the test asks and not when recording
  // starts.
  return () =>
    fetchSpy.mock.calls.map(([url, init]) => {
      const path = String(url).replace(server.apiBase, '');
      const body = (init as RequestInit | undefined)?.body;
      return { call: `${(init as RequestInit | undefined)?.method ?? 'GET'} ${path}`, body: typeof body === 'string' ? JSON.parse(body) : undefined };
    });
}

async function save(context: ProfileSaveContext, request: ProfileChanges | { publishPracticeLocation: true }) {
  return saveAutomotiveProfile(client, context, request);
}

describe('individual mode', () => {
  it('sends a phone change as one provider write with the version and no locations', async () => {
    const { baseline, version } = await individualEditor();
    const draft = withTextEdit(baseline, 'phone', '09351112233');
    const requests = recordRequests();
    const answer = (await save(individualContext(draft, version), changesOf(draft, baseline))) as AutomotiveProviderRecord;
    // The exact comparison also proves that the workflows are not read again for a profile-only
    // change and that no location member slips into the body.
    expect(requests()).toEqual([{ call: `PATCH /providers/${PROVIDER_ID}`, body: { expectedUpdatedAt: version, publicPhone: '09351112233' } }]);
    expect(answer.publicPhone).toBe('09351112233');
    // The write moves the version, so the next save has to start from the answer and not from the
    // old one.
    expect(answer.updatedAt).not.toBe(version);
  });

  it('writes a moved point as the checked list, then reads the provider again', async () => {
    const { baseline, version } = await individualEditor();
    // Only location keys change here, which selects the separate locations write; that write does
    // not answer with the provider, hence the read after it.
    const draft = withPoint(baseline, { latitude: 35.76, longitude: 51.41 });
    const requests = recordRequests();
    const answer = (await save(individualContext(draft, version), changesOf(draft, baseline))) as AutomotiveProviderRecord;
    const calls = requests();
    expect(calls.map((c) => c.call)).toEqual([
      `GET /providers/${PROVIDER_ID}/profile-workflows`,
      `PUT /providers/${PROVIDER_ID}/profile-workflows`,
      `GET /providers/${PROVIDER_ID}`,
    ]);
    // The flag is sent because the cached workflows allow the combined save, and it is false
    // because withPoint withdrew the confirmation.
    expect(calls[1].body).toMatchObject({ expectedUpdatedAt: version, publishPracticeLocation: false });
    // The same id shows that the existing location was rebuilt in place and not added anew.
    expect(calls[1].body.practiceLocations[0]).toMatchObject({ id: 'loc-carwash-vanak', latitude: 35.76, longitude: 51.41, confirmed: false, isPrimary: true });
    // A stale time of zero forces a real read in place of the cached entry.
    const fresh = await client.fetchQuery({ ...providerProfileWorkflowsQuery(PROVIDER_ID), staleTime: 0 });
    // Both records must carry one version: the next location save compares the version of the
    // workflows with the one taken from the provider.
    expect(fresh.updatedAt).toBe(answer.updatedAt);
  });

  it('sends a point and a phone together in one write while the server takes both at once', async () => {
    const { baseline, version } = await individualEditor();
    // The confirmation is set last because withPoint clears it; set earlier, the draft would not
    // be publishable.
    const draft = { ...withTextEdit(withPoint(baseline, { latitude: 35.76, longitude: 51.41 }), 'phone', '09351112233'), locationConfirmed: true };
    const requests = recordRequests();
    await save(individualContext(draft, version), changesOf(draft, baseline));
    const calls = requests();
    // No provider read follows, since the PATCH already answers with the record.
    expect(calls.map((c) => c.call)).toEqual([`GET /providers/${PROVIDER_ID}/profile-workflows`, `PATCH /providers/${PROVIDER_ID}`]);
    expect(calls[1].body).toMatchObject({ expectedUpdatedAt: version, publicPhone: '09351112233', publishPracticeLocation: true });
    expect(calls[1].body.atomicPracticeLocations[0]).toMatchObject({ latitude: 35.76, confirmed: true });
  });

  it('refuses a point and a phone together before any request when the server cannot take both', async () => {
    const { baseline, version, workflows } = await individualEditor();
    // Changes only the cached copy, which is where the save looks for the flag; the server itself
    // is left as it was.
    client.setQueryData<ProfileWorkflows>(PROFILE_WORKFLOW_KEYS.workflows(PROVIDER_ID), { ...workflows, atomicProfileLocationSave: false });
    const draft = withTextEdit(withPoint(baseline, { latitude: 35.76, longitude: 51.41 }), 'phone', '09351112233');
    const requests = recordRequests();
    const failure = save(individualContext(draft, version), changesOf(draft, baseline));
    await expect(failure).rejects.toThrow(SAVE_MESSAGES.notAtomic);
    // An empty list shows that the refusal comes even before the fresh read of the locations.
    expect(requests()).toEqual([]);
    // This message reaches the user unchanged, unlike other plain errors, because
    // saveFailureMessage recognises its opening words.
    expect(saveFailureMessage(await failure.catch((e: unknown) => e))).toBe(SAVE_MESSAGES.notAtomic);
  });

  it('raises the conflict without writing when the locations changed on the web since the draft was taken', async () => {
    const { baseline, version, workflows } = await individualEditor();
    // The web's change goes straight to the server.
    await fetch(`${server.apiBase}/providers/${PROVIDER_ID}/profile-workflows`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${server.tokens.issueAccess('user-carwash', 'mem-carwash-1').token}` },
      body: JSON.stringify({ expectedUpdatedAt: version, practiceLocations: [{ ...workflows.practiceLocations[0], address: 'نشانی وب' }] }),
    });
    const draft = withPoint(baseline, { latitude: 35.76, longitude: 51.41 });
    // Recording starts after the web's own write, so that PUT is not counted among the requests of
    // the save.
    const requests = recordRequests();
    // The web's write bypassed the client, so the cache still holds the old list and the fresh
    // read differs from it in both version and address.
    const error = await save(individualContext(draft, version), changesOf(draft, baseline)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 409, code: 'PROVIDER_PROFILE_CONFLICT', message: SAVE_MESSAGES.locationMoved });
    expect(requests().map((c) => c.call)).toEqual([`GET /providers/${PROVIDER_ID}/profile-workflows`]);
    // The error carries a text about the location, but a conflict is recognised first and gets the
    // general conflict line.
    expect(saveFailureMessage(error)).toBe(SAVE_MESSAGES.conflict);
  });

  it("passes the server's 409 on when the version moved on under a profile-only change", async () => {
    const { baseline, version } = await individualEditor();
    const first = withTextEdit(baseline, 'website', 'https://abi.example');
    // The answer is dropped on purpose for the case: the second save below still names the version
    // from before this write.
    await save(individualContext(first, version), changesOf(first, baseline));
    const stale = withTextEdit(baseline, 'phone', '09351112233');
    // A profile-only change makes no fresh read, so here the conflict is found by the server and
    // not by the client's comparison.
    await expect(save(individualContext(stale, version), changesOf(stale, baseline))).rejects.toMatchObject({ status: 409, code: 'PROVIDER_PROFILE_CONFLICT' });
  });

  it('publishes a confirmed, non-public location with the list, then reads the provider', async () => {
    const { baseline, version } = await individualEditor();
    // The seeded address and point are kept; adding the confirmation is enough to make the draft
    // publishable.
    const draft = { ...baseline, locationConfirmed: true };
    const requests = recordRequests();
    // The request names a location key and no profile key, so it takes the locations write. The
    // flag in the body is computed from the draft, not copied from the request.
    await save(individualContext(draft, version), { publishPracticeLocation: true });
    const calls = requests();
    expect(calls.map((c) => c.call)).toEqual([
      `GET /providers/${PROVIDER_ID}/profile-workflows`,
      `PUT /providers/${PROVIDER_ID}/profile-workflows`,
      `GET /providers/${PROVIDER_ID}`,
    ]);
    expect(calls[1].body.publishPracticeLocation).toBe(true);
    const fresh = await client.fetchQuery({ ...providerProfileWorkflowsQuery(PROVIDER_ID), staleTime: 0 });
    expect(fresh.locationVisibility).toBe('PUBLIC');
  });

  it('says the location was written when only the re-read after it failed, and marks the provider for a re-read', async () => {
    const { baseline, version } = await individualEditor();
    server.faults.set(`/api/v1/providers/${PROVIDER_ID}/profile-workflows`, { latencyMs: 0 });
    // Fails the provider's path once. The save touches that path only after its locations write,
    // so the write itself succeeds.
    server.faults.set(`/api/v1/providers/${PROVIDER_ID}`, { status: 500, times: 1 });
    const draft = withPoint(baseline, { latitude: 35.76, longitude: 51.41 });
    const error = await save(individualContext(draft, version), changesOf(draft, baseline)).catch((e: unknown) => e);
    expect(saveFailureMessage(error)).toBe(SAVE_MESSAGES.partial);
    // The failed read leaves the new version unknown; the mark makes the cached provider count as
    // outdated.
    expect(client.getQueryState(automotiveProviderQuery('mem-carwash-1', PROVIDER_ID, true).queryKey)?.isInvalidated).toBe(true);
    // Cleared before the check, which needs an undisturbed read to prove that the point was stored
    // despite the error.
    server.faults.clear();
    const written = await client.fetchQuery({ ...providerProfileWorkflowsQuery(PROVIDER_ID), staleTime: 0 });
    expect(written.practiceLocations[0]).toMatchObject({ latitude: 35.76, longitude: 51.41 });
  });

  // Each row breaks one guard and leaves the rest of the context valid. A phone change is used so
  // that the location checks play no part.
  it.each([
    ['the owner changed', { ownerKeyHeld: 'other' }],
    ['a conflict is open', { conflict: true }],
    ['the versions disagree', { versionsAgree: false }],
    ['the version is no date', { snapshotVersion: 'yesterday' }],
    ['there is no provider', { providerId: null }],
  ])('stops before any request when %s', async (_case, over) => {
    const { baseline, version } = await individualEditor();
    const draft = withTextEdit(baseline, 'phone', '09351112233');
    const requests = recordRequests();
    const error = await save(individualContext(draft, version, over), changesOf(draft, baseline)).catch((e: unknown) => e);
    expect(saveFailureMessage(error)).toBe(SAVE_MESSAGES.generic);
    expect(requests()).toEqual([]);
  });
});

describe('organisation mode', () => {
  it("sends a first-name change as the identity with an empty organisation record, and the answer is the centre's profile", async () => {
    // Signs in as a member of the branch, whose profile is then read under the same membership.
    server.signIn('user-carwash-branch', 'mem-carwash-branch');
    const profile = await client.fetchQuery(staffProfileQuery('mem-carwash-branch', 'org-carwash-1', true));
    const baseline = orgValues(profile.organization!);
    // The spaces around the name are there to show that the identity is trimmed on its way out.
    const draft = withTextEdit(baseline, 'firstName', ' کیان ');
    const requests = recordRequests();
    // The null provider and version would stop an individual save; the organisation path checks
    // neither.
    const answer = (await save(
      {
        ...individualContext(draft, ''),
        mode: 'organization',
        membershipId: 'mem-carwash-branch',
        providerId: null,
        snapshotVersion: null,
        versionsAgree: true,
      },
      changesOf(draft, baseline),
    )) as { organization: { automotiveIdentity: { firstName: string } } };
    // The first name has no pair among the organisation fields, hence the empty record. The last
    // name and experience were not edited but travel along, an empty experience as null.
    expect(requests()).toEqual([
      { call: 'PATCH /command/staff/profile', body: { organization: {}, automotiveIdentity: { firstName: 'کیان', lastName: '', experienceYears: null } } },
    ]);
    expect(answer.organization.automotiveIdentity.firstName).toBe('کیان');
  });
});

/*
 * Checks the versioned provider profile and the car-wash staff profile through requests to the
 * local server. The provider tests first read the current updatedAt, send it back as
 * expectedUpdatedAt and then read again, so that they see what was really stored and not just what
 * the write answered. Provider and workflows are read side by side, because a write to either one
 * must move the version of both. The refusal tests also confirm that the record or its version
 * stayed as it was.
 */
import { requestAs, seatToken, setUpLocalServer } from './testing';

/**
 * The tests edit the same car-wash records and expect seeded values such as the shop name, so each
 * one counts on starting from the seed.
 */
const server = setUpLocalServer({ perTest: true });

const carwash = () => seatToken(server, 'user-carwash', 'mem-carwash-1');
/**
 * This seat works for the organisation org-carwash-1, while the carwash seat above acts for the
 * provider prov-carwash-1.
 */
const branch = () => seatToken(server, 'user-carwash-branch', 'mem-carwash-branch');
const doctor = () => seatToken(server, 'user-doctor', 'mem-doctor-1');
const hospital = () => seatToken(server, 'user-hospital', 'mem-hospital-1');

const call = (method: string, path: string, token: string, body?: unknown) => requestAs(server, method, path, token, body);

const PROVIDER = '/providers/prov-carwash-1';
const WORKFLOWS = `${PROVIDER}/profile-workflows`;

describe('provider profile versions', () => {
  it('gives the provider and its workflows one version, and a profile write moves both', async () => {
    const provider = (await call('GET', PROVIDER, carwash())).json.data;
    const workflows = (await call('GET', WORKFLOWS, carwash())).json.data;
    // Both answers take updatedAt from the same workflow record, so they must be equal before any
    // write as well.
    expect(provider.updatedAt).toBe(workflows.updatedAt);
    expect(provider.metadata.automotiveProfile.shopName).toBe('کارواش آبی');

    const saved = await call('PATCH', PROVIDER, carwash(), { expectedUpdatedAt: provider.updatedAt, publicPhone: '+989351112233' });
    expect(saved.status).toBe(200);
    expect(saved.json.data.publicPhone).toBe('+989351112233');
    expect(saved.json.data.updatedAt).not.toBe(provider.updatedAt);
    // The workflows were not written to, yet their version has to follow the provider's, or a
    // client holding the old one could overwrite unseen changes.
    expect((await call('GET', WORKFLOWS, carwash())).json.data.updatedAt).toBe(saved.json.data.updatedAt);
    // The change survives a fresh read.
    expect((await call('GET', PROVIDER, carwash())).json.data.publicPhone).toBe('+989351112233');
  });

  it('refuses a write against a version that moved on, from either record, and changes nothing', async () => {
    const provider = (await call('GET', PROVIDER, carwash())).json.data;
    // This write uses up the version read above; the profile write after it still names the old
    // one and must get 409.
    const moved = await call('PUT', WORKFLOWS, carwash(), { expectedUpdatedAt: provider.updatedAt, skills: ['پولیش'] });
    expect(moved.status).toBe(200);
    const stale = await call('PATCH', PROVIDER, carwash(), { expectedUpdatedAt: provider.updatedAt, publicName: 'دیگر' });
    expect(stale.status).toBe(409);
    // Accepts the code either inside an error object or at the top level of the answer.
    expect(stale.json.error?.code ?? stale.json.code).toBe('PROVIDER_PROFILE_CONFLICT');
    expect((await call('GET', PROVIDER, carwash())).json.data.publicName).toBe('کارواش آبی');
    // And the other way round: a workflows write against the provider's old version.
    const fresh = (await call('GET', PROVIDER, carwash())).json.data;
    // The first write succeeds and moves the version, so the workflows write with the same version
    // comes too late.
    expect((await call('PATCH', PROVIDER, carwash(), { expectedUpdatedAt: fresh.updatedAt, website: 'https://abi.example' })).status).toBe(200);
    expect((await call('PUT', WORKFLOWS, carwash(), { expectedUpdatedAt: fresh.updatedAt, skills: [] })).status).toBe(409);
  });

  it('takes the practice locations with the profile in one write', async () => {
    const provider = (await call('GET', PROVIDER, carwash())).json.data;
    const workflows = (await call('GET', WORKFLOWS, carwash())).json.data;
    // The spread keeps the seeded name and address, which a location needs to be accepted. Its
    // confirmed flag is false in the seed, so reading true later shows that the new list was
    // stored.
    const location = { ...workflows.practiceLocations[0], latitude: 35.7, longitude: 51.4, confirmed: true };
    const saved = await call('PATCH', PROVIDER, carwash(), {
      expectedUpdatedAt: provider.updatedAt,
      atomicPracticeLocations: [location],
      publishPracticeLocation: true,
      publicEmail: 'abi@example.com',
    });
    expect(saved.status).toBe(200);
    const after = (await call('GET', WORKFLOWS, carwash())).json.data;
    // The version equals the one in the profile's answer, which shows that there was one write and
    // not two. The visibility turns PUBLIC because locations were sent together with
    // publishPracticeLocation.
    expect(after).toMatchObject({ locationVisibility: 'PUBLIC', updatedAt: saved.json.data.updatedAt });
    expect(after.practiceLocations[0]).toMatchObject({ latitude: 35.7, longitude: 51.4, confirmed: true });
  });

  // The second column says whether a valid version goes along. Where it does, the 400 can only
  // come from the field under test: 81 years is one over the limit, and a name of two blanks is
  // empty once trimmed.
  it.each([
    ['no version', false, { publicName: 'x' }],
    ['a blank name', true, { publicName: '  ' }],
    ['a phone not of Iran', true, { publicPhone: '0012345' }],
    ['a site without https', true, { website: 'http://abi.example' }],
    ['experience out of range', true, { experienceYears: 81 }],
    ['an unknown activity', true, { carwashActivity: 'SOMETIMES' }],
    ['a location without an address', true, { atomicPracticeLocations: [{ name: 'x', address: '', latitude: 1, longitude: 1 }] }],
  ])('refuses %s with 400 and keeps the record', async (_case, versioned, patch) => {
    const provider = (await call('GET', PROVIDER, carwash())).json.data;
    const answer = await call('PATCH', PROVIDER, carwash(), versioned ? { expectedUpdatedAt: provider.updatedAt, ...patch } : patch);
    expect(answer.status).toBe(400);
    // An unchanged version shows that the refused write got nowhere near saving.
    expect((await call('GET', PROVIDER, carwash())).json.data.updatedAt).toBe(provider.updatedAt);
  });

  it("refuses another account's provider", async () => {
    const provider = (await call('GET', PROVIDER, carwash())).json.data;
    expect((await call('PATCH', PROVIDER, doctor(), { expectedUpdatedAt: provider.updatedAt, publicName: 'x' })).status).toBe(403);
    // The provider is looked up before ownership and version, so an unknown id gives 404.
    expect((await call('PATCH', '/providers/prov-nobody', carwash(), { expectedUpdatedAt: provider.updatedAt })).status).toBe(404);
  });
});

describe('car-wash staff profile', () => {
  it("reads and writes the centre's organisation, and leaves the hospital's profile alone", async () => {
    const read = (await call('GET', '/command/staff/profile', branch())).json.data;
    expect(read.organization).toMatchObject({ id: 'org-carwash-1', displayName: 'کارواش آبی', is24h: false });
    // the organisation gallery is seeded with the centre's images
    expect(read.gallery).toEqual(expect.arrayContaining([expect.objectContaining({ category: 'cover' })]));
    // Identity and about text travel beside the organisation in the request, but they are stored
    // inside it, which is why the read below finds automotiveIdentity under organization.
    const saved = await call('PATCH', '/command/staff/profile', branch(), {
      organization: { publicEmail: 'abi@example.com', is24h: true, latitude: 35.75, longitude: 51.41 },
      automotiveIdentity: { firstName: 'کیان', lastName: 'رضوی', experienceYears: null },
      richAbout: { version: 1, blocks: [] },
    });
    expect(saved.status).toBe(200);
    const again = (await call('GET', '/command/staff/profile', branch())).json.data.organization;
    expect(again).toMatchObject({ publicEmail: 'abi@example.com', is24h: true, latitude: 35.75, automotiveIdentity: { firstName: 'کیان' } });
    // The hospital uses the same path but must get its own organisation, untouched by the write
    // above.
    expect((await call('GET', '/command/staff/profile', hospital())).json.data.organization.displayName).not.toBe('کارواش آبی');
  });

  // The empty organization in the list row is needed: without it the request would be refused for
  // the missing organisation and the about text would never be looked at.
  it.each([
    ['a blank name', { organization: { displayName: ' ' } }],
    ['a latitude out of range', { organization: { latitude: 91 } }],
    ['a bad e-mail', { organization: { publicEmail: 'abi' } }],
    ['a list as the about text', { organization: {}, richAbout: [] }],
    ['no organisation record', { automotiveIdentity: { firstName: 'x' } }],
  ])('refuses %s with 400', async (_case, body) => {
    expect((await call('PATCH', '/command/staff/profile', branch(), body)).status).toBe(400);
  });
});

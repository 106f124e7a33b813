// What every demo workspace needs of the local server so that the screens
// everyone opens show data: a provider profile listed in the directory, the
// kind of its trade, the rights its drawer offers, and its reviews.
import { seedAccounts } from './seed';
import { startDevServer, type DevServer } from './server';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

async function get(path: string, userId: string, membershipId: string) {
  const response = await fetch(`${server.apiBase}${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${server.tokens.issueAccess(userId, membershipId).token}` },
  });
  return { status: response.status, body: await response.json() };
}

// The car-wash branch manager works without a provider profile: its centre's staff profile stands for it;
// so does the car wash's organisation manager, who keeps the organisation gallery.
const WITHOUT_PROFILE = ['mem-carwash-branch', 'mem-carwash-org'];

const PROVIDER_SEATS = seedAccounts().flatMap((account) =>
  account.memberships
    .filter((m) => !['USER', 'PATIENT'].includes(m.role.key) && !WITHOUT_PROFILE.includes(m.id))
    .map((m) => [account.user.id, m.id] as const),
);

describe('demo workspaces', () => {
  it.each(PROVIDER_SEATS)('%s in %s works under a provider profile that the directory lists', async (userId, membershipId) => {
    const me = (await get('/auth/me', userId, membershipId)).body.data;
    const profileId = me.activeContext.providerProfileId;
    expect(typeof profileId).toBe('string');
    const directory = (await get('/providers?take=100', userId, membershipId)).body.data as { id: string }[];
    expect(directory.map((p) => p.id)).toContain(profileId);
    const reviews = await get(`/providers/${profileId}/reviews`, userId, membershipId);
    expect(reviews.status).toBe(200);
    expect(reviews.body.data.aggregate.reviewCount).toBe(reviews.body.data.reviews.length);
  });

  it('gives the car wash the kind of its trade', async () => {
    const identity = (await get('/command/identity', 'user-carwash', 'mem-carwash-1')).body.data;
    expect(identity.activeProviderWorkspace.kind).toBe('CAR_WASH');
  });

  it.each([
    ['the hospital', 'user-hospital', 'mem-hospital-1'],
    ['the equipment seller', 'user-equipment', 'mem-equipment-1'],
  ])('lets %s open the registration documents its drawer offers', async (_who, userId, membershipId) => {
    const me = (await get('/auth/me', userId, membershipId)).body.data;
    expect(me.permissions).toContain('command.provider.verification.view');
  });

  it("refuses another workspace's reviews, and answers 404 for a profile that does not exist", async () => {
    expect((await get('/providers/prov-lab-1/reviews', 'user-doctor', 'mem-doctor-1')).status).toBe(403);
    expect((await get('/providers/prov-nobody/reviews', 'user-doctor', 'mem-doctor-1')).status).toBe(404);
  });
});

/*
 * Sends requests to the automotive routes as two seats, one from the car-wash organisation and one
 * a doctor, and checks the answers beside the refusals. The expertise test reads the current
 * record first and derives the expected version from it, so it needs no fixed starting number. The
 * doctor's seat is the outsider that must get 403.
 */
import { requestAs, seatToken, setUpLocalServer } from './testing';

const server = setUpLocalServer();

const carwash = () => seatToken(server, 'user-carwash', 'mem-carwash-1');
const doctor = () => seatToken(server, 'user-doctor', 'mem-doctor-1');

const call = (method: string, path: string, token: string, body?: unknown) => requestAs(server, method, path, token, body);

describe('automotive workspace', () => {
  it('lists two branches, the first with the seeded services', async () => {
    const branches = (await call('GET', '/organizations/org-carwash-1/branches', carwash())).json.data;
    expect(branches.map((b: { id: string }) => b.id)).toEqual(['branch-carwash-1', 'branch-carwash-2']);
    const services = (await call('GET', '/branches/branch-carwash-1/services', carwash())).json.data;
    expect(services.length).toBeGreaterThan(0);
    expect((await call('GET', '/branches/branch-carwash-1/services', doctor())).status).toBe(403);
  });

  it('changes one expertise list at a time against the version it read', async () => {
    const record = (await call('GET', '/command/staff/automotive-expertise', carwash())).json.data;
    const saved = await call('PATCH', '/command/staff/automotive-expertise', carwash(), { version: record.version, skills: ['پولیش'] });
    expect(saved.json.data).toMatchObject({ version: record.version + 1, skills: ['پولیش'], specialties: record.specialties });
    // Sends the version the save above has already used up, so it is one behind the stored record
    // and must conflict.
    expect((await call('PATCH', '/command/staff/automotive-expertise', carwash(), { version: record.version, skills: ['x'] })).status).toBe(409);
    // The version is current here, so the 400 comes from naming two lists; the empty array counts
    // as a list too.
    expect((await call('PATCH', '/command/staff/automotive-expertise', carwash(), { version: saved.json.data.version, skills: ['x'], specialties: [] })).status).toBe(400);
    expect((await call('PATCH', '/command/staff/automotive-expertise', carwash(), { version: 'one', skills: [] })).status).toBe(400);
    expect((await call('GET', '/command/staff/automotive-expertise', doctor())).status).toBe(403);
  });

  it('keeps public booking for an individual car wash only', async () => {
    // The car-wash seat is refused because it acts for an organisation, the doctor because the
    // profile is of another kind.
    expect((await call('GET', '/command/provider/carwash/booking', carwash())).status).toBe(403);
    expect((await call('PUT', '/command/provider/carwash/booking', doctor(), { enabled: true })).status).toBe(403);
  });
});

/*
 * Checks the service catalogue of the local server over real HTTP requests. A doctor's services
 * are read, one is changed by PATCH, and the list is read again, so what counts is the stored
 * state and not just the answer. A second group reads the physiotherapist's seeded services with
 * that member's own token.
 */
import { seatToken, setUpLocalServer } from './testing';

const server = setUpLocalServer();

const doctor = () => seatToken(server, 'user-doctor', 'mem-doctor-1');

/**
 * Acts as the doctor and parses each answer as JSON, so a reply without a JSON body would throw
 * here.
 */
async function call(method: string, path: string, body?: unknown) {
  const response = await fetch(`${server.apiBase}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${doctor()}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, any> };
}

type Service = { id: string; sortOrder?: number; metadata: unknown; descriptionJson?: unknown };

describe('a service change', () => {
  const services = async () => (await call('GET', '/providers/prov-doctor-1/services')).json.data as Service[];

  // Each row breaks one rule of applyService. 1e308 counts as an integer for Number.isInteger, so
  // it takes the upper bound to refuse it.
  it.each([
    ['a description that is a text', { descriptionJson: 'ویزیت' }],
    ['a description with a nested value', { descriptionJson: { fa: { deep: 'x' } } }],
    ['a description in a language the name has not', { descriptionJson: { fa: 'ویزیت', constructor: 'x' } }],
    ['metadata that is a list', { metadata: [1, 2] }],
    ['metadata that is a number', { metadata: 7 }],
    ['an order far past any list', { sortOrder: 1e308 }],
    ['a negative order', { sortOrder: -1 }],
    ['a broken order', { sortOrder: 1.5 }],
    ['an order as text', { sortOrder: '2' }],
  ])('refuses %s with 400 and stores nothing', async (_case, input) => {
    const [before] = await services();
    const answer = await call('PATCH', `/services/${before.id}`, input);
    expect(answer).toEqual({ status: 400, json: expect.objectContaining({ success: false, message: expect.any(String) }) });
    // The whole record is compared, so a half-applied change would show up.
    expect((await services()).find((s) => s.id === before.id)).toEqual(before);
  });

  it('stores a description per language, free metadata and a whole order', async () => {
    const [before] = await services();
    const input = { descriptionJson: { fa: 'ویزیت حضوری در مطب', az: 'Klinikada qəbul' }, metadata: { slotStepMinutes: 15 }, sortOrder: 40 };
    const answer = await call('PATCH', `/services/${before.id}`, input);
    expect(answer.status).toBe(200);
    expect(answer.json.data).toMatchObject(input);
    // Looked up by id, since order 40 can move the service away from the first place.
    expect((await services()).find((s) => s.id === before.id)).toMatchObject(input);
  });
});

describe("the physiotherapist's services", () => {
  it('come with their rehabilitation details, one with its own week and a closed period', async () => {
    const response = await fetch(`${server.apiBase}/providers/prov-therapist-1/services`, {
      headers: { Authorization: `Bearer ${seatToken(server, 'user-therapist', 'mem-therapist-1')}` },
    });
    const services = ((await response.json()) as { data: { code: string; metadata: Record<string, unknown> }[] }).data;
    // The list is sorted by sortOrder, so this fixes the order too, and the index used for the
    // knee service below relies on it.
    expect(services.map((s) => s.code)).toEqual(['REHAB_ASSESS', 'REHAB_KNEE', 'REHAB_HOME']);
    for (const { metadata } of services) expect(metadata).toMatchObject({ rehabCategory: expect.any(String), pricingUnit: expect.any(String), serviceLocation: expect.any(String) });
    const knee = services[1].metadata;
    expect(knee.rehabWeeklySchedule).toHaveLength(7);
    expect(knee.rehabServiceBlocks).toEqual([expect.objectContaining({ date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })]);
  });
});

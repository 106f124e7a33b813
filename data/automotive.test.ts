/*
 * Checks the reader of the operations answer on plain values, then runs seven write hooks against
 * a real query client with only the request mocked. The writes share one table, `CASES`, and two
 * tests walk through it: one where the server answers and one where it refuses. In the first, a
 * re-read held open by hand shows that a mutation settles after the read it made stale has come
 * back. In the second, the cached entry must stay as it was.
 */
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { apiRequest } from '../core/apiClient';
import { renderHookWithClient, testQueryClient } from '../core/screenTesting';
import { aiSelectionSkillsKey, aiSelectionStatusKey, useAiSelectionSkillsSave, useWorkflowListSave } from './aiSelection';
import { AUTOMOTIVE_KEYS, readOperationsStatus, useCarwashBookingSwitch, useOwnerWorkingHoursSave } from './automotive';
import { carwashGalleryKey, useCarwashGalleryMove, useCarwashGalleryRemove, useCarwashGalleryUpload } from './carwashGallery';

// The rest of the module stays real, because the hooks build their paths with its helpers, such as
// `pathId`, and those paths are compared below.
jest.mock('../core/apiClient', () => ({ ...jest.requireActual('../core/apiClient'), apiRequest: jest.fn() }));

const request = apiRequest as jest.MockedFunction<typeof apiRequest>;

describe('the operations answer', () => {
  it('keeps modules in order and reads counters', () => {
    // The stray 'x' is no record and is filtered out, so three entries give two modules in the
    // order they were sent.
    const status = readOperationsStatus({
      provider: { publicName: 'کارواش آبی' },
      counters: { resources: 2, documents: 1380, workflowRuns: 9 },
      modules: [{ key: 'fleet', enabled: true }, { key: 'services', enabled: false }, 'x'],
    });
    expect(status?.modules).toEqual([
      { key: 'fleet', enabled: true },
      { key: 'services', enabled: false },
    ]);
    expect(status?.counters.documents).toBe(1380);
  });

  // A `modules` value that is neither a list nor absent throws; leaving it out or sending null
  // would read as no modules.
  it.each([
    ['no provider', { counters: {}, modules: [] }],
    ['no counters', { provider: {}, modules: [] }],
    ['a module record', { provider: {}, counters: {}, modules: {} }],
    ['a list', []],
  ])('fails with %s', (_what, answer) => {
    expect(() => readOperationsStatus(answer)).toThrow();
  });

  it('gives nothing for an empty answer', () => {
    expect(readOperationsStatus(null)).toBeNull();
  });
});

describe('the car wash writes', () => {
  let client: QueryClient;
  beforeEach(() => {
    request.mockReset();
    client = testQueryClient();
  });

  // The `never` parameter lets hooks with different variable types fit in one table; each call
  // then casts its variable.
  type Write = { isPending: boolean; mutateAsync: (variable: never) => Promise<unknown> };
  const gallery = carwashGalleryKey('mem-1', 'org-1');
  const upload = { dataUrl: 'data:image/png;base64,AA', fileName: 'a.png', title: 'A', category: 'equipment' };

  // [name, hook, variable, request sent, answer, the read it waits for]
  const CASES: [string, () => Write, unknown, string, unknown, readonly unknown[]][] = [
    ['booking switch', () => useCarwashBookingSwitch(AUTOMOTIVE_KEYS.booking('u-1', 'mem-1', 'o-1')), true, 'PUT /command/provider/carwash/booking', {}, AUTOMOTIVE_KEYS.booking('u-1', 'mem-1', 'o-1')],
    ['weekly hours', () => useOwnerWorkingHoursSave({ membershipId: 'mem-1', ownerType: 'PROVIDER', ownerId: 'o-1' }), [], 'PUT /working-hours/PROVIDER/o-1', {}, AUTOMOTIVE_KEYS.workingHours('mem-1', 'PROVIDER', 'o-2')],
    ['workflow list', () => useWorkflowListSave('p-1'), { member: 'skills', items: ['واکس'] }, 'PUT /providers/p-1/profile-workflows', {}, aiSelectionStatusKey('mem-1')],
    ['smart-selection skills', () => useAiSelectionSkillsSave('mem-1', 'p-1'), { add: 'واکس' }, 'PUT /command/provider/ai-selection/skills', { skills: [], selected: [] }, aiSelectionSkillsKey('mem-1', 'p-1')],
    ['gallery move', () => useCarwashGalleryMove(gallery), { fileId: 'f-1', category: 'equipment' }, 'PATCH /command/staff/profile/gallery/f-1', {}, gallery],
    ['gallery removal', () => useCarwashGalleryRemove(gallery), 'f-1', 'DELETE /command/staff/profile/gallery/f-1', {}, gallery],
    ['gallery upload', () => useCarwashGalleryUpload(gallery), async () => upload, 'POST /command/staff/profile/gallery', {}, gallery],
  ];

  // The weekly-hours row saves owner o-1 but watches o-2, which works because that save
  // invalidates the prefix all working-hours keys share.
  it.each(CASES)('the %s stays pending until the answer it changed is read again', async (_name, useWrite, variable, sent, answer, key) => {
    request.mockResolvedValue(answer);
    client.setQueryData(key, {});
    // Replaced as soon as `reread` runs, since a promise calls its executor synchronously.
    let release: () => void = () => undefined;
    const reread = jest.fn(() => new Promise((done) => (release = () => done({}))));
    // Invalidation refetches only queries with an observer by default. The seeded data and the
    // infinite stale time keep the subscription itself from fetching, so the one `reread` call
    // comes from the write.
    const stop = new QueryObserver(client, { queryKey: key, queryFn: reread, staleTime: Infinity }).subscribe(() => undefined);
    const { result } = renderHookWithClient(useWrite, client);

    // Not awaited here: the promise settles after `release()`, so waiting now would hang.
    const saved = result.current.mutateAsync(variable as never);
    await waitFor(() => expect(reread).toHaveBeenCalledTimes(1));
    expect(request.mock.calls.map(([path, options]) => `${(options as { method?: string }).method} ${path}`)).toEqual([sent]);
    await waitFor(() => expect(result.current.isPending).toBe(true));
    release();
    await saved;
    await waitFor(() => expect(result.current.isPending).toBe(false));
    stop();
  });

  it.each(CASES)('a refused %s reads nothing again', async (_name, useWrite, variable, _sent, _answer, key) => {
    request.mockRejectedValue(new Error('refused'));
    // Without a seeded entry there would be no query state, and the last check would see undefined
    // instead of false.
    client.setQueryData(key, {});
    const { result } = renderHookWithClient(useWrite, client);

    await expect(result.current.mutateAsync(variable as never)).rejects.toThrow('refused');
    await waitFor(() => expect(result.current.isPending).toBe(false));
    expect(client.getQueryState(key)?.isInvalidated).toBe(false);
  });
});

import { readOperationsStatus } from './automotive';

describe('the operations answer', () => {
  it('keeps modules in order and reads counters', () => {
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

/*
 * Checks how login sessions and the profile card read, with plain objects and no network. The last
 * case joins two modules: otherSessions picks the sessions to end, and revokeInTurn sends them
 * through a fake revoke that records each id, so order and stopping point can be compared.
 */
import { revokeInTurn } from '../../../data/providerAccount';
import { cardKind, deviceText, historyState, otherSessions, timesLine } from './accountRules';

describe('account rules', () => {
  it.each([
    [{ organization: { id: 'o', name: 'n', type: 'HOSPITAL', providerKind: null } }, 'hospital'],
    [{ organization: { id: 'o', name: 'n', type: 'PHARMACY', providerKind: null } }, 'pharmacy'],
    [{ organization: { id: 'o', name: 'n', type: 'LABORATORY', providerKind: null } }, 'plain'],
    [{ organization: null }, 'plain'],
  ] as const)('card kind of %j is %s', (membership, kind) => {
    expect(cardKind(membership)).toBe(kind);
  });

  it('names the device, marks this one, and reads the history state', () => {
    // The label is one blank, which counts as empty, so the user agent names the device.
    expect(deviceText({ id: '1', deviceLabel: ' ', userAgent: 'Chrome', current: true }, true)).toBe('Chrome · دستگاه فعلی');
    expect(deviceText({ id: '1', current: true }, false)).toBe('دستگاه ناشناس');
    expect(timesLine({ id: '1', createdAt: 'nonsense', lastActiveAt: null, ip: '1.2.3.4' }, true)).toBe('ورود: — · آخرین فعالیت: — · 1.2.3.4');
    // Being the current device outranks the stored status, even REVOKED.
    expect(historyState({ id: '1', current: true, status: 'REVOKED' })).toBe('دستگاه فعلی');
    expect(historyState({ id: '1', status: 'ACTIVE' })).toBe('فعال');
    expect(historyState({ id: '1', status: 'LOGGED_OUT' })).toBe('بستهشده');
  });

  it('revokes the other sessions in list order and stops at the first failure', async () => {
    const sessions = [
      { id: 'a', current: false },
      { id: 'me', current: true },
      { id: 'b', current: false },
      { id: 'c', current: false },
    ];
    const sent: string[] = [];
    const revoke = async (id: string) => {
      sent.push(id);
      if (id === 'b') throw new Error('refused');
    };
    await expect(revokeInTurn(otherSessions(sessions), revoke)).rejects.toThrow('refused');
    // 'b' is recorded before it throws, and 'c' is missing because nothing is sent after a
    // failure.
    expect(sent).toEqual(['a', 'b']);
    expect(otherSessions([{ id: 'me', current: true }])).toEqual([]);
  });
});

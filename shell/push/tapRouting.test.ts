/*
 * Feeds built responses to the tap handler and checks what reaches the injected push, openUrl and
 * report functions, with the platform faked. The direct tests cover the choice of target, the
 * engagement reports and the key that marks a repeat. The last group goes through startTapRouting,
 * where the launch response and the listener can deliver the same tap. Each test builds its own
 * deps, because lastKey carries over between calls that share them.
 */
import { handleNotificationResponse, startTapRouting, type TapRoutingDeps } from './tapRouting';

jest.mock('../../core/platform/push');

const push = jest.requireMock<typeof import('../../core/platform/__mocks__/push')>('../../core/platform/push');
const { pushFake, pushResponse } = push;

/**
 * Has the form of a UUID, which is what separates opening one ticket from opening the support
 * centre.
 */
const TICKET = '3f6c1a2e-8b4d-4c1f-9a7e-2d5b6c7e8f90';

function makeDeps(): TapRoutingDeps & { push: jest.Mock; openUrl: jest.Mock; report: jest.Mock } {
  return {
    push: jest.fn(),
    openUrl: jest.fn(async () => undefined),
    report: jest.fn(async () => undefined),
    lastKey: { current: null },
  };
}

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

beforeEach(() => pushFake.reset());

describe('handleNotificationResponse', () => {
  // The columns are the data, the href pushed and whether the stored last response is cleared,
  // which happens for the two support targets and not for a route. The upper-case id shows that
  // the UUID check ignores case and passes the id on unchanged. In the reply row the type wins
  // over a valid route.
  it.each([
    ['a ticket', { ticketId: TICKET.toUpperCase() }, { pathname: '/support/[id]', params: { id: TICKET.toUpperCase() } }, true],
    ['the support centre for another ticket id', { ticketId: '123' }, '/support', true],
    ['the support centre for a reply', { type: 'support_reply', route: '/appointments' }, '/support', true],
    ['an app route', { route: ' /appointments ' }, '/appointments', false],
  ])('opens %s', async (_label, data, href, clears) => {
    pushFake.lastResponse = pushResponse({ identifier: 'n-1', data });
    const deps = makeDeps();
    handleNotificationResponse(pushResponse({ identifier: 'n-1', data }), deps);
    await flush();
    expect(deps.push).toHaveBeenCalledWith(href);
    expect(deps.openUrl).not.toHaveBeenCalled();
    expect(pushFake.lastResponseClears).toBe(clears ? 1 : 0);
  });

  // The last column is the address opened, or null for none. In the first three rows the route is
  // refused and the choice falls through to the url; in the other two the url itself fails, once
  // for its protocol and once for its user name and password.
  it.each([
    ['a route with no screen', { route: '/admin/users', url: 'https://velmo.ir/news' }, 'https://velmo.ir/news'],
    ['a two-slash route', { route: '//evil.example/x', url: 'https://velmo.ir/' }, 'https://velmo.ir/'],
    ['a route without a slash', { route: 'appointments', url: 'https://velmo.ir/' }, 'https://velmo.ir/'],
    ['an http address', { url: 'http://velmo.ir/' }, null],
    ['an address with credentials', { url: 'https://a:b@velmo.ir/' }, null],
  ])('refuses %s as a route and opens only a safe address', (_label, data, url) => {
    const deps = makeDeps();
    handleNotificationResponse(pushResponse({ identifier: 'n-2', remoteData: data }), deps);
    expect(deps.push).not.toHaveBeenCalled();
    if (url) expect(deps.openUrl).toHaveBeenCalledWith(url);
    else expect(deps.openUrl).not.toHaveBeenCalled();
  });

  it('reports a campaign tap and open before routing, even when routing opens nothing', () => {
    const deps = makeDeps();
    const order: string[] = [];
    // The handler calls report and push without awaiting, so the order is complete as soon as it
    // returns.
    deps.report.mockImplementation(async (_id: string, event: string) => {
      order.push(event);
    });
    deps.push.mockImplementation(() => order.push('push'));
    handleNotificationResponse(pushResponse({ identifier: 'n-3', data: { campaignId: ' spring ', route: '/appointments' } }), deps);
    expect(deps.report.mock.calls).toEqual([
      ['spring', 'TAP'],
      ['spring', 'OPEN'],
    ]);
    expect(order).toEqual(['TAP', 'OPEN', 'push']);

    const quiet = makeDeps();
    // With no route or address the target is 'none', yet both events are still reported.
    handleNotificationResponse(pushResponse({ identifier: 'n-4', data: { campaignId: 'autumn' } }), quiet);
    expect(quiet.report).toHaveBeenCalledTimes(2);
  });

  it('ignores failed engagement reports and browser opening', async () => {
    const deps = makeDeps();
    deps.report.mockRejectedValue(new Error('offline'));
    deps.openUrl.mockRejectedValue(new Error('no browser'));
    expect(() => handleNotificationResponse(pushResponse({ identifier: 'n-5', data: { campaignId: 'c', url: 'https://velmo.ir/' } }), deps)).not.toThrow();
    // Gives the rejected promises time to settle, so one without a handler would show up during
    // this test.
    await flush();
  });

  it('routes a response seen twice only once, and remembers its key', () => {
    const deps = makeDeps();
    const response = pushResponse({ identifier: 'n-6', data: { route: '/appointments' } });
    handleNotificationResponse(response, deps);
    // The key 'n-6' was stored by the first call, so the second returns before it reports or
    // routes anything.
    expect(handleNotificationResponse(response, deps)).toEqual({ kind: 'repeat' });
    expect(deps.push).toHaveBeenCalledTimes(1);

    // Without an identifier the campaign id becomes the key. The repeat check compares identifiers
    // alone, so such a response is not held back as a repeat.
    handleNotificationResponse(pushResponse({ data: { campaignId: 'c-9' } }), deps);
    expect(deps.lastKey.current).toBe('c-9');
  });
});

describe('startTapRouting', () => {
  it('routes the launch response once although the listener delivers it too', async () => {
    const response = pushResponse({ identifier: 'launch-1', data: { ticketId: TICKET } });
    pushFake.lastResponse = response;
    const deps = makeDeps();
    const stop = startTapRouting(deps);
    // The tap is handled at once, before the promise of the launch response delivers its copy.
    // That copy then finds 'launch-1' as the last key and is dropped.
    pushFake.tap(response);
    await flush();
    expect(deps.push).toHaveBeenCalledTimes(1);
    stop();
  });

  it('stops routing taps once stopped', () => {
    const deps = makeDeps();
    const stop = startTapRouting(deps);
    stop();
    pushFake.tap(pushResponse({ identifier: 'n-7', data: { route: '/appointments' } }));
    expect(deps.push).not.toHaveBeenCalled();
    // The removed listener is checked as well, because the stopped flag alone would already keep
    // push from being called.
    expect(pushFake.listenerCount().response).toBe(0);
  });
});

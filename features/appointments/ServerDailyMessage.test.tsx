/*
 * Checks the daily message card: what it asks for, what it draws, when it asks again and that it
 * stops once removed. Requests are mocked and time is faked, so a test moves the clock by hand and
 * counts the calls. The app's state is faked too, through a list of listeners that setAppState
 * notifies. After a step that lets an answer arrive, flush gives the promise and the rendering it
 * causes a chance to finish before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { apiRequest } from '../../core/apiClient';
import { webOrigin } from '../../core/config';
import { openBrowserUrl } from '../../core/platform/browser';
import { ServerDailyMessage } from './ServerDailyMessage';

jest.mock('../../core/apiClient', () => ({ apiRequest: jest.fn() }));
jest.mock('../../core/platform/browser', () => ({ openBrowserUrl: jest.fn(() => Promise.resolve()) }));

const request = apiRequest as jest.Mock;
const NOW = '2026-12-19T08:00:00.000Z';
/**
 * Builds the smallest message the card can show; extra adds the action or the end time a test is
 * about.
 */
const message = (title: string, extra: object = {}) => ({ title, description: `${title} details`, ...extra });

/**
 * Waits for a promise turn inside act and needs no timer, so it works with the fake clock and does
 * not move it.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

let appStateListeners: (() => void)[];

/**
 * The state is changed before the listeners are told, and they are called without an argument. A
 * listener that reads AppState.currentState therefore sees the new value.
 */
function setAppState(state: string) {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
  appStateListeners.forEach((listener) => listener());
}

beforeEach(() => {
  jest.useFakeTimers();
  request.mockReset();
  appStateListeners = [];
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as () => void);
    // Removing really takes the listener off the list, so an unsubscribed card no longer hears
    // later state changes.
    return { remove: () => (appStateListeners = appStateListeners.filter((other) => other !== listener)) } as never;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ServerDailyMessage', () => {
  it('asks for the home messages of the role in the background and shows the first', async () => {
    request.mockResolvedValue([message('اول', { actionLabel: 'مشاهده', actionHref: '/articles/a' }), message('دوم')]);
    render(<ServerDailyMessage role="doctor" />);
    await flush();
    // The path, the query and the switched-off action feedback are all compared, so a change to
    // any of them shows up here.
    expect(request).toHaveBeenCalledWith('/public/announcements', {
      query: { surface: 'HOME', platform: 'android', role: 'doctor', locale: 'fa' },
      actionFeedback: false,
    });
    expect(screen.getByText('پیام روز')).toBeTruthy();
    expect(screen.getByText('اول')).toBeTruthy();
    expect(screen.queryByText('دوم')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'مشاهده' }));
    // A relative address from the server is opened under the web origin.
    expect(openBrowserUrl).toHaveBeenCalledWith(`${webOrigin()}/articles/a`);
  });

  // The columns are the pause between presses in milliseconds and the number of tabs expected.
  // With 0 or 50 the second press is swallowed; after 1000 it counts as a new one.
  it.each([
    ['in one frame', 0, 1],
    ['50 ms apart', 50, 1],
    ['once the first has opened', 1000, 2],
  ])('opens one tab for two presses %s', async (_when, gap, tabs) => {
    // Drops calls counted in earlier tests but keeps the mocked result, so the count below starts
    // at zero.
    jest.mocked(openBrowserUrl).mockClear();
    request.mockResolvedValue([message('اول', { actionLabel: 'مشاهده راهنما', actionHref: '/articles/a' })]);
    render(<ServerDailyMessage role="doctor" />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'مشاهده راهنما' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(gap);
    });
    fireEvent.press(screen.getByRole('button', { name: 'مشاهده راهنما' }));
    expect(openBrowserUrl).toHaveBeenCalledTimes(tabs);
  });

  // The extra brackets are needed because each row is a list of arguments: the first row passes an
  // empty array as the answer, not no argument at all.
  it.each([[[]], [{ items: [] }], [null]])('draws nothing for %p', async (answer) => {
    request.mockResolvedValue(answer);
    render(<ServerDailyMessage role="doctor" />);
    await flush();
    expect(screen.queryByText('پیام روز')).toBeNull();
  });

  // A button needs both a label and an address on an accepted host. Failing either removes the
  // button alone; the text is still shown.
  it.each([
    ['an address on another host', { actionLabel: 'برو', actionHref: 'https://other.example/x' }],
    ['an address without a label', { actionHref: '/articles/a' }],
  ])('shows no button for %s, but the message', async (_name, extra) => {
    request.mockResolvedValue([message('اول', extra)]);
    render(<ServerDailyMessage role="doctor" />);
    await flush();
    expect(screen.getByText('اول details')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('reads nothing while the app is in the background and reads at once on the way back', async () => {
    request.mockResolvedValue([message('اول')]);
    render(<ServerDailyMessage role="doctor" />);
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
    await act(async () => setAppState('background'));
    await act(async () => {
      // A minute would hold four polls of 15 seconds, yet the count must stay at one while in the
      // background.
      jest.advanceTimersByTime(60_000);
    });
    expect(request).toHaveBeenCalledTimes(1);
    await act(async () => setAppState('active'));
    await flush();
    expect(request).toHaveBeenCalledTimes(2);
    await act(async () => {
      jest.advanceTimersByTime(15_000);
    });
    expect(request).toHaveBeenCalledTimes(3);
  });


  // The app comes back at 11 seconds, and the read made then restarts the 15-second wait. The next
  // read is due 15 seconds after the return, so nothing may happen at 14,999 ms and one more
  // millisecond must bring it.
  it('counts the next poll from the read on the way back, not from the last tick', async () => {
    request.mockResolvedValue([message('اول')]);
    render(<ServerDailyMessage role="doctor" />);
    await flush();
    await act(async () => setAppState('background'));
    await act(async () => {
      jest.advanceTimersByTime(11_000);
    });
    await act(async () => setAppState('active'));
    await flush();
    expect(request).toHaveBeenCalledTimes(2);
    // the old timer would have fired 4 s after the read
    await act(async () => {
      jest.advanceTimersByTime(14_999);
    });
    expect(request).toHaveBeenCalledTimes(2);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(request).toHaveBeenCalledTimes(3);
  });
  it('hides the card when a poll fails and shows it again on the next good one', async () => {
    // Three answers in order: the first read succeeds, the poll at 15 seconds fails, the one at 30
    // seconds succeeds. The failure must neither leave the old message up nor stop the polling.
    request.mockResolvedValueOnce([message('اول')]).mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce([message('باز')]);
    render(<ServerDailyMessage role="doctor" />);
    await flush();
    expect(screen.getByText('اول')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(15_000);
    });
    await flush();
    expect(screen.queryByText('پیام روز')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(15_000);
    });
    await flush();
    expect(screen.getByText('باز')).toBeTruthy();
  });

  it('asks again just after the nearest message ends, by the server clock', async () => {
    // The end lies 5 seconds after the server's own time in the same answer. The device clock is
    // not set to NOW here, so a wait reckoned from it would miss the moment.
    const ends = new Date(Date.parse(NOW) + 5000).toISOString();
    request.mockResolvedValueOnce([message('اول', { endsAt: ends, serverNow: NOW })]).mockResolvedValue([]);
    render(<ServerDailyMessage role="doctor" />);
    await flush();
    await act(async () => {
      // The read is due 100 ms after the end, at 5100 ms, well before the regular poll at 15
      // seconds. One millisecond earlier there must still be a single request.
      jest.advanceTimersByTime(5099);
    });
    expect(request).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await flush();
    expect(request).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('اول')).toBeNull();
  });

  it('starts over for a new role and ignores answers after it has gone', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The second request stays open until the test calls answer, which makes it possible to remove
    // the card first and deliver the reply afterwards.
    request.mockResolvedValueOnce([message('پزشک')]).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const view = render(<ServerDailyMessage role="doctor" />);
    await flush();
    view.rerender(<ServerDailyMessage role="automotive" />);
    expect(request).toHaveBeenLastCalledWith('/public/announcements', expect.objectContaining({ query: expect.objectContaining({ role: 'automotive' }) }));
    // the old list stays until the next answer
    expect(screen.getByText('پزشک')).toBeTruthy();
    view.unmount();
    await act(async () => {
      answer([message('دیر')]);
    });
    // Neither the late reply nor a minute of further time may start another read, so the count
    // stays at the two made while the card was shown.
    jest.advanceTimersByTime(60_000);
    expect(request).toHaveBeenCalledTimes(2);
  });

  // Covers the two moments at which a card can be removed: with the next read already planned, and
  // with the current one unanswered. In the second case the late answer must not plan anything.
  it.each([
    ['after its answer set the read at the message end', false],
    ['with its read still in flight', true],
  ])('leaves no timer running once it has gone, %s', async (_when, inFlight) => {
    const ends = new Date(Date.parse(NOW) + 60_000).toISOString();
    let answer: (value: unknown) => void = () => undefined;
    // Each request waits for the test to resolve it, so the same setup serves both rows; the flag
    // decides whether the answer comes before or after the removal.
    request.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const view = render(<ServerDailyMessage role="doctor" />);
    if (!inFlight) {
      await act(async () => answer([message('اول', { endsAt: ends, serverNow: NOW })]));
      expect(screen.getByText('اول')).toBeTruthy();
    }
    view.unmount();
    if (inFlight) await act(async () => answer([message('اول', { endsAt: ends, serverNow: NOW })]));
    // what React itself left due now runs; nothing of the card's stays
    jest.advanceTimersByTime(0);
    // Counting the pending timers also catches one that would fire without sending a request,
    // which the request count below would not notice.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(120_000);
    expect(request).toHaveBeenCalledTimes(1);
  });
});

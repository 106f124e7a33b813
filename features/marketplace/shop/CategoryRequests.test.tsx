/*
 * Renders the category block against a fake server and checks what it sends and what it shows.
 * Each test starts with a new server holding the same four requests, one per status. The dialog
 * tests open the inbox first and then look at the acknowledgements posted. The proposal tests work
 * on the text field outside the dialog and watch the two callbacks handed in by show.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest } from '../../../core/apiClient';
import { CategoryRequests, requestLine } from './CategoryRequests';
import { BASE, fakeServer, profile, renderWithCache, type FakeServer } from './shopTestKit';

// Only apiRequest is replaced; the rest of the module stays real, so the code that builds and
// reads requests runs as it does in the app.
jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));

let server: FakeServer;
const LIST = `${BASE}/category-requests`;
const ACK = `${BASE}/category-requests/acknowledge`;
/**
 * One request for each status, in a fixed order that the tests rely on when they pick a button by
 * its index or compare the ids sent.
 */
const INBOX = [
  { id: 'a', proposedNameAz: 'گیربکس', status: 'PENDING' },
  { id: 'b', proposedNameAz: 'واشر', status: 'APPROVED', reviewNote: 'افزوده شد' },
  { id: 'c', proposedNameAz: 'فیلتر کابین', status: 'MERGED' },
  { id: 'd', proposedNameAz: 'متفرقه', status: 'REJECTED', reviewNote: 'کلی است' },
];

beforeEach(() => {
  // Clearing drops the recorded calls but not a mock's implementation, so apiRequest is pointed at
  // the new server again below.
  jest.clearAllMocks();
  server = fakeServer();
  jest.mocked(apiRequest).mockImplementation((path, options) => server.handle(path, options as never) as never);
  // Only the history answer carries totalPages. The inbox answer has none, which exercises the
  // fallback to a single page.
  server.on('GET', LIST, (_body: unknown, query: { view?: string }) => (query?.view === 'history' ? { items: INBOX, totalPages: 2 } : { items: INBOX }));
  server.on('POST', ACK, {});
  server.on('POST', LIST, { id: 'new-request', proposedNameAz: 'x', status: 'PENDING' });
});

function show(onProposed = jest.fn(), onProposalError = jest.fn()) {
  renderWithCache(<CategoryRequests p={profile()} unread={3} onProposed={onProposed} onProposalError={onProposalError} />);
  return { onProposed, onProposalError };
}

/**
 * The 3 in the label is the unread count given by show. Waiting for a row matters: closing the
 * inbox acknowledges only what has been read, so a test that closed earlier would see nothing
 * sent.
 */
async function openDialog() {
  fireEvent.press(screen.getByText('نتیجه و سوابق درخواستها (3 جدید)'));
  expect(await screen.findByText(requestLine(INBOX[1]))).toBeOnTheScreen();
}

describe('the request history dialog', () => {
  it('acknowledges approved and merged requests together on closing the inbox, never the rejected one', async () => {
    show();
    await openDialog();
    expect(server.sent('GET', LIST)[0].query).toEqual({ view: 'inbox', page: 1, pageSize: 20 });
    expect(screen.getByText('واشر — تأیید افزوده شد')).toBeOnTheScreen();
    // a pending request has no "seen" button; the three decided ones have
    expect(screen.getAllByText('مشاهده شد؛ پنهان کردن')).toHaveLength(3);
    fireEvent.press(screen.getByText('بستن'));
    // One post with both ids, in list order: 'a' is still pending and 'd' is rejected, so neither
    // is included.
    await waitFor(() => expect(server.sent('POST', ACK).map((c) => c.body)).toEqual([{ ids: ['b', 'c'] }]));
  });

  it('acknowledges a rejected request only by its own button', async () => {
    show();
    await openDialog();
    // The pending request has no button, so indexes 0, 1 and 2 belong to 'b', 'c' and 'd'; index 2
    // is the rejected one.
    fireEvent.press(screen.getAllByText('مشاهده شد؛ پنهان کردن')[2]);
    await waitFor(() => expect(server.sent('POST', ACK).map((c) => c.body)).toEqual([{ ids: ['d'] }]));
  });

  it('sends nothing when the history view is closed, and pages by totalPages', async () => {
    show();
    await openDialog();
    fireEvent.press(screen.getByText('نمایش تمام سوابق'));
    expect(await screen.findByText('نمایش درخواستهای جاری')).toBeOnTheScreen();
    // The next button turns on only once the history answer has brought totalPages 2, as page 1 is
    // then below the last page.
    await waitFor(() => expect(screen.getByRole('button', { name: 'بعدی' })).toBeEnabled());
    expect(screen.getByText(requestLine(INBOX[1]))).toBeOnTheScreen();
    expect(screen.queryByText('مشاهده شد؛ پنهان کردن')).toBeNull();
    expect(screen.getByRole('button', { name: 'قبلی' })).toBeDisabled();
    fireEvent.press(screen.getByText('بستن'));
    expect(server.sent('POST', ACK)).toEqual([]);
  });

  it('keeps both paging buttons off without totalPages, and closing before the page has come sends nothing', async () => {
    show();
    await openDialog();
    // Without totalPages the count falls back to 1, so page 1 is both the first and the last.
    expect(screen.getByRole('button', { name: 'بعدی' })).toBeDisabled();
    server.fail('GET', LIST, 'خطا در خواندن');
    fireEvent.press(screen.getByText('نمایش تمام سوابق'));
    fireEvent.press(screen.getByText('نمایش درخواستهای جاری'));
    fireEvent.press(screen.getByText('بستن'));
    expect(server.sent('POST', ACK)).toEqual([]);
  });
});

describe('proposing a category', () => {
  it('keeps one letter disabled and sends a trimmed name, then chooses the new request', async () => {
    // Trimmed, this is a single letter, below the minimum of two, although the raw text is three
    // characters long.
    const { onProposed } = show();
    fireEvent.changeText(screen.getByLabelText('پیشنهاد دستهبندی جدید'), ' ق ');
    expect(screen.getByRole('button', { name: 'ارسال درخواست دستهبندی' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('پیشنهاد دستهبندی جدید'), '  چراغ  ');
    fireEvent.press(screen.getByText('ارسال درخواست دستهبندی'));
    await waitFor(() => expect(onProposed).toHaveBeenCalledWith('new-request'));
    expect(server.sent('POST', LIST)[0].body).toEqual({ nameAz: 'چراغ' });
    // The field is emptied only after a successful proposal; the failure tests below check that
    // the text stays.
    expect(screen.getByLabelText('پیشنهاد دستهبندی جدید').props.value).toBe('');
  });

  // Both answers arrive as successful responses but give no created request with an id, so they
  // must end as an error and not as a choice of an undefined id.
  it.each([
    ['a record without the new id', { proposedNameAz: 'چراغ', status: 'PENDING' }],
    ['a list', [{ id: 'new-request' }]],
  ])('keeps the text and reports the proposal as failed when it is answered with %s', async (_name, answer) => {
    server.on('POST', LIST, answer);
    const { onProposed, onProposalError } = show();
    fireEvent.changeText(screen.getByLabelText('پیشنهاد دستهبندی جدید'), 'چراغ');
    fireEvent.press(screen.getByText('ارسال درخواست دستهبندی'));
    // The last call is checked because sending first calls onProposalError with null to clear an
    // earlier error.
    await waitFor(() => expect(onProposalError).toHaveBeenLastCalledWith(expect.objectContaining({ code: 'INVALID_RESPONSE' })));
    expect(onProposed).not.toHaveBeenCalled();
    expect(screen.getByLabelText('پیشنهاد دستهبندی جدید').props.value).toBe('چراغ');
  });

  it('keeps the text and reports a failed proposal', async () => {
    server.fail('POST', LIST, 'تکراری است', 400);
    const { onProposalError } = show();
    fireEvent.changeText(screen.getByLabelText('پیشنهاد دستهبندی جدید'), 'چراغ');
    fireEvent.press(screen.getByText('ارسال درخواست دستهبندی'));
    await waitFor(() => expect(onProposalError).toHaveBeenLastCalledWith(expect.objectContaining({ message: 'تکراری است' })));
    expect(screen.getByLabelText('پیشنهاد دستهبندی جدید').props.value).toBe('چراغ');
  });
});

/*
 * Renders the product form against a fake server and a fake file store, then checks what the user
 * sees, what is written as a draft and what is sent. The setup before each test answers both reads
 * and the create request, so a test states only where it departs from that. Tests for a new
 * product cover typing, restoring, failed requests and the start of the next draft. Tests for an
 * existing product turn on the stored server time, which decides between silent restore and a
 * choice by the owner. Draft writes and reads happen asynchronously, so most checks on the file
 * wait for it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest } from '../../../core/apiClient';
import { setSession } from '../../../core/sessionMocks';
import { nativeDraftPath } from './productDrafts';
import { ShopProductCreate } from './ShopProductCreate';
import { BASE, fakeServer, ORG, product, profile, renderWithCache, SECRETARY, USER, type FakeServer } from './shopTestKit';

// Only the request function is replaced; everything else in the client module stays real, so code
// that imports its other exports keeps working.
jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('../../../core/session');
jest.mock('../../../core/platform/documentFiles');
jest.mock('../../../core/platform/randomId');

/**
 * This is the same fake the form's file calls reach, so a test can put a draft in place before
 * rendering and read back what was written afterwards.
 */
const files = jest.requireMock<typeof import('../../../core/platform/__mocks__/documentFiles')>('../../../core/platform/documentFiles').documentFilesFake;
let server: FakeServer;
const CATEGORY = 'c1a1b2c3-0000-4000-8000-000000000001';
const PENDING = 'd2c3b4a5-0000-4000-8000-000000000001';

beforeEach(() => {
  jest.clearAllMocks();
  files.reset();
  server = fakeServer();
  // The closure reads the server variable at call time and so reaches the server built for the
  // current test. The implementation is set here because clearing mocks resets their calls, not
  // their behaviour.
  jest.mocked(apiRequest).mockImplementation((path, options) => server.handle(path, options as never) as never);
  setSession({ user: { id: USER } });
  server.on('GET', `${BASE}/storefront/products`, { items: [], options: { categories: [{ id: CATEGORY, nameAz: 'لنت و سیستم ترمز' }] } });
  // One request is still pending, which makes it selectable as a category in the form.
  server.on('GET', `${BASE}/category-requests`, { items: [{ id: PENDING, proposedNameAz: 'گیربکس', status: 'PENDING' }], unread: 2 });
  server.on('POST', `${BASE}/storefront/products`, { id: 'new-1' });
});

/**
 * The assertion holds because these ids yield a path. An id that is not a UUID yields none, as the
 * test without drafts shows.
 */
const newPath = () => nativeDraftPath(USER, ORG)!;
/**
 * Throws while the file does not exist or is not yet valid JSON. Inside waitFor that counts as
 * "not yet" and the check is tried again.
 */
const stored = (path: string) => JSON.parse(files.files.get(path)!) as { version: number; requestId: string; serverUpdatedAt?: string; fields: Record<string, unknown> };
/**
 * Looks the button up on each call, so its state comes from the current render.
 */
const submitNew = () => screen.getByRole('button', { name: 'ثبت محصول برای بررسی' });

/**
 * Waits for the "saved on the device" message. Until the draft is ready the form renders only a
 * spinner, so typing earlier would find no fields.
 */
async function showNew() {
  renderWithCache(<ShopProductCreate p={profile()} />);
  expect(await screen.findByText('پیشنویس روی دستگاه ذخیره شد.')).toBeOnTheScreen();
}

describe('a new product', () => {
  it('keeps what is typed on the device and sends it once the reads have come', async () => {
    await showNew();
    fireEvent.changeText(screen.getByLabelText('نام کالا'), 'رادیاتور');
    // The Persian digit is kept as typed in the draft and becomes the number 6 only in the request
    // body.
    fireEvent.changeText(screen.getByLabelText('موجودی کالا'), '۶');
    // Choosing a pending request clears the category, which is why the draft is expected to hold
    // the request's id beside an empty category.
    fireEvent.press(screen.getByText('گیربکس (در انتظار تأیید)'));
    await waitFor(() => expect(stored(newPath()).fields).toMatchObject({ name: 'رادیاتور', stock: '۶', pending: PENDING, category: '' }));
    await waitFor(() => expect(submitNew()).toBeEnabled());
    // Read before pressing, since a successful save replaces the draft and its request id.
    const firstRequest = stored(newPath()).requestId;
    fireEvent.press(submitNew());
    // The second press comes before the first save has finished; a single request must result.
    fireEvent.press(submitNew());
    expect(await screen.findByText('عملیات با موفقیت انجام شد.')).toBeOnTheScreen();
    const sent = server.sent('POST', `${BASE}/storefront/products`);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ nameAz: 'رادیاتور', draftRequestId: firstRequest, pendingCategoryRequestId: PENDING, inventory: { onHand: 6, isListed: true } });
    // the form starts over, as the draft of the next product with a new request id
    expect(screen.getByLabelText('نام کالا').props.value).toBe('');
    // The discount fields are not part of the draft values, so the form has to put them back by
    // itself: the days return to 10.
    expect(screen.getByLabelText('مدت تخفیف (روز)').props.value).toBe('10');
    await waitFor(() => expect(stored(newPath()).fields.name).toBe(''));
    expect(stored(newPath()).requestId).not.toBe(firstRequest);
  });

  it('restores a stored draft over the defaults', async () => {
    // Only three fields are stored. The form has to fill the others from its defaults instead of
    // leaving them undefined.
    files.files.set(newPath(), JSON.stringify({ version: 1, requestId: '0b7f6a52-0c34-4b5e-9f1a-2d3c4b5a6f70', fields: { name: 'از پیش', availability: 'UNAVAILABLE', category: CATEGORY } }));
    renderWithCache(<ShopProductCreate p={profile()} />);
    await waitFor(() => expect(screen.getByLabelText('نام کالا').props.value).toBe('از پیش'));
    expect(screen.getByText('ناموجود')).toBeOnTheScreen();
    expect(await screen.findByText('✓ لنت و سیستم ترمز')).toBeOnTheScreen();
    // The request id must survive the restore, because it is sent as draftRequestId when the
    // product is saved.
    await waitFor(() => expect(stored(newPath()).requestId).toBe('0b7f6a52-0c34-4b5e-9f1a-2d3c4b5a6f70'));
  });

  it('says so when the draft file is not JSON, and replaces it at once', async () => {
    // Cut-off JSON makes parsing throw. The form must still open and write a readable draft of
    // version 1 without any typing.
    files.files.set(newPath(), '{"version":');
    renderWithCache(<ShopProductCreate p={profile()} />);
    await waitFor(() => expect(stored(newPath()).version).toBe(1));
  });

  it('works without drafts when the user id is not a UUID', async () => {
    // Has to come before the render, as the form derives the draft path from the session's user
    // id.
    setSession({ user: { id: 'user-shop' } });
    renderWithCache(<ShopProductCreate p={profile()} />);
    expect(await screen.findByText('حافظه پیشنویس در دسترس نیست.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('نام کالا'), 'x y');
    // An empty log means that neither opening the form nor typing led to a file operation the fake
    // records.
    expect(files.log).toEqual([]);
  });

  it('keeps every value and the draft after a failed save, with the server’s message', async () => {
    // Takes the place of the successful answer from the setup, for this test only.
    server.fail('POST', `${BASE}/storefront/products`, 'نام تکراری است', 400);
    await showNew();
    fireEvent.changeText(screen.getByLabelText('نام کالا'), 'رادیاتور');
    await waitFor(() => expect(submitNew()).toBeEnabled());
    fireEvent.press(submitNew());
    expect(await screen.findByText('نام تکراری است')).toBeOnTheScreen();
    expect(screen.getByLabelText('نام کالا').props.value).toBe('رادیاتور');
    expect(stored(newPath()).fields.name).toBe('رادیاتور');
  });

  it('keeps the submit button off while a read failed', async () => {
    // One failed read is enough: the form passes readsOk as true only when both the options and
    // the category requests have loaded.
    server.fail('GET', `${BASE}/category-requests`, 'خطای سرور');
    await showNew();
    // A name alone is enough to enable the button when the reads succeed, so the failed read is
    // what keeps it off here.
    fireEvent.changeText(screen.getByLabelText('نام کالا'), 'رادیاتور');
    expect(await screen.findByText('خطای سرور')).toBeOnTheScreen();
    expect(submitNew()).toBeDisabled();
  });

  it('is not offered to a secretary', () => {
    // The form checks the role itself, so permissions to view products and edit inventory do not
    // open it.
    renderWithCache(<ShopProductCreate p={SECRETARY(['products.view', 'inventory.edit'])} />);
    expect(screen.queryByText('ثبت کالای جدید')).toBeNull();
  });
});

describe('an existing product’s draft', () => {
  // A draft awaiting moderation is a product the owner may edit, so the form renders for it.
  const item = product({ status: 'DRAFT', metadata: { moderationStatus: 'PENDING' } });
  // The product's id is part of the path, so its draft is separate from the one for a new product.
  const path = () => nativeDraftPath(USER, ORG, item.id)!;
  // Only the server time varies between these tests. Equal to the product's updatedAt it restores
  // the draft; different from it, the owner is asked.
  const draftOf = (serverUpdatedAt: string) => JSON.stringify({ version: 1, requestId: '0b7f6a52-0c34-4b5e-9f1a-2d3c4b5a6f70', serverUpdatedAt, fields: { name: 'نام پیشنویس' } });

  it('comes back as it was when the product has not changed since', async () => {
    files.files.set(path(), draftOf(item.updatedAt!));
    renderWithCache(<ShopProductCreate p={profile()} item={item} />);
    await waitFor(() => expect(screen.getByLabelText('نام کالا').props.value).toBe('نام پیشنویس'));
    expect(screen.queryByText(/روی سرور تغییر کرده است/)).toBeNull();
  });

  it('never silently overrides a product that changed on the server since: the owner chooses', async () => {
    files.files.set(path(), draftOf('2026-12-01T00:00:00.000Z'));
    renderWithCache(<ShopProductCreate p={profile()} item={item} />);
    expect(await screen.findByText(/روی سرور تغییر کرده است/)).toBeOnTheScreen();
    // While the choice is open the fields show the server's values, not the draft's.
    expect(screen.getByLabelText('نام کالا').props.value).toBe('لنت ترمز');
    await waitFor(() => expect(screen.getByText('ذخیره و ارسال برای بررسی')).toBeOnTheScreen());
    // The open choice alone disables saving, even after both reads have succeeded.
    expect(screen.getByRole('button', { name: 'ذخیره و ارسال برای بررسی' })).toBeDisabled();
    // the draft stays as it was until the choice
    expect(files.log.filter((line) => line.startsWith('write'))).toEqual([]);
    fireEvent.press(screen.getByText('ادامه با پیشنویس'));
    expect(screen.getByLabelText('نام کالا').props.value).toBe('نام پیشنویس');
    // Continuing with the draft stamps it with the product's current server time, so the next
    // opening finds equal times and does not ask again.
    await waitFor(() => expect(stored(path()).serverUpdatedAt).toBe(item.updatedAt));
  });

  it('takes the server’s product when the owner says so', async () => {
    files.files.set(path(), draftOf('2026-12-01T00:00:00.000Z'));
    renderWithCache(<ShopProductCreate p={profile()} item={item} />);
    fireEvent.press(await screen.findByText('استفاده از نسخه سرور'));
    expect(screen.getByLabelText('نام کالا').props.value).toBe('لنت ترمز');
    // Taking the server's product also overwrites the stored draft, so the old name cannot come
    // back later.
    await waitFor(() => expect(stored(path()).fields.name).toBe('لنت ترمز'));
  });

  it('sends the change with PATCH, deletes the draft and closes', async () => {
    server.on('PATCH', `${BASE}/storefront/products/${item.id}`, { id: item.id });
    const done = jest.fn();
    renderWithCache(<ShopProductCreate p={profile()} item={item} done={done} />);
    const submit = await screen.findByRole('button', { name: 'ذخیره و ارسال برای بررسی' });
    // The button is rendered before the reads have come, so finding it is not enough; a press
    // while it is disabled would do nothing.
    await waitFor(() => expect(submit).toBeEnabled());
    await act(async () => fireEvent.press(submit));
    await waitFor(() => expect(done).toHaveBeenCalled());
    // The deletion is waited for separately, because the file may still be there at the moment
    // done is called.
    await waitFor(() => expect(files.files.has(path())).toBe(false));
    expect(server.sent('PATCH', `${BASE}/storefront/products/${item.id}`)[0].body).toMatchObject({ nameAz: 'لنت ترمز', status: 'DRAFT' });
  });
});

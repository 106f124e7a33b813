/*
 * Renders the whole storefront page over a faked request function and checks what a user sees,
 * which requests leave, and in what order. Each test first calls serve() to say how endpoints
 * answer, then show() to mount the page, and then presses and types by visible text. Calling
 * serve() again in the middle of a test swaps the answers, which is how a failure followed by a
 * successful retry is staged. Alerts, the browser and the image picker are mocks too, so outcomes
 * are read from their calls. The recorded calls are cleared before each test.
 */
import { act, fireEvent, fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { apiRequest } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import { openBrowserUrl } from '../../core/platform/browser';
import { pickLibraryImageBase64, requestPhotoLibraryPermission } from '../../core/platform/imagePicker';
import { showAlert } from '../../core/ui/alert';
import { renderWithClient } from '../../core/screenTesting';
import PharmacyProductsNative from './PharmacyProductsNative';

// Only apiRequest is replaced; the module's other exports stay real because the page's code may
// use them.
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn() }));
// No default answer is given here: beforeEach grants the permission, and a test that picks
// pictures queues them itself.
jest.mock('../../core/platform/imagePicker', () => ({ requestPhotoLibraryPermission: jest.fn(), pickLibraryImageBase64: jest.fn() }));
jest.mock('../../core/platform/browser', () => ({ openBrowserUrl: jest.fn(async () => undefined) }));
// Without a factory Jest takes the manual mock beside the module if there is one, otherwise an
// automock. The return address checked in the publication test comes from it.
jest.mock('../../core/platform/deepLink');
jest.mock('../../core/ui/alert', () => ({ showAlert: jest.fn() }));
// Icons draw nothing, so no icon font has to load during the tests.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const request = jest.mocked(apiRequest);
const alert = jest.mocked(showAlert);

/**
 * A product that is both active and approved; with these two values its card offers the publish
 * button the publication tests press.
 */
const approved = (id: string, name: string) => ({ id, nameAz: name, status: 'ACTIVE', metadata: { moderationStatus: 'APPROVED' } });

/**
 * The one product type matters: no test chooses a type, yet the creation test expects 'OTC' in the
 * body, so the form must take it from these options.
 */
const LIST = {
  items: [approved('p1', 'Aspirin'), approved('p2', 'Vitamin C')],
  options: { productTypes: [{ code: 'OTC', nameAz: 'Reseptsiz' }], categories: [], pendingCategories: [], brands: [], units: [], dictionaries: {} },
};

/**
 * A handler may return a plain value or a promise. The mock is async, so a returned promise is
 * awaited and its rejection becomes the request's failure.
 */
type Handler = (path: string, options: { method?: string; body?: unknown }) => unknown;

/** Answers by method and path; a handler that throws fails that request. */
function serve(handlers: Record<string, Handler> = {}) {
  // Replaces the whole implementation, so handlers of an earlier serve() are gone after the next
  // one; the calls recorded so far remain and can still be counted.
  request.mockImplementation(async (path: string, options: { method?: string; body?: unknown } = {}) => {
    // A request without a method counts as GET, and the path must match to the letter: a POST to
    // the products path does not fall back to the list.
    const key = `${options.method ?? 'GET'} ${path}`;
    const handler = handlers[key];
    if (handler) return handler(path, options);
    // Defaults for the three reads the page makes, looked up after the test's own handlers so that
    // a test can override them.
    if (key === 'GET /command/staff/pharmacy/storefront/products') return LIST;
    if (key === 'GET /command/staff/pharmacy/storefront/publication-fee') return { amount: 500000, currency: 'IRR' };
    if (key === 'GET /command/staff/pharmacy/inventory-sync') return { mode: 'MANUAL', status: 'MANUAL', connector: null };
    // Thrown inside an async function, so the page sees a failed request. A write the test did not
    // provide for therefore cannot pass as a success.
    throw new Error(`unexpected ${key}`);
  });
}

/**
 * Applies the same GET default as serve(). It returns the raw argument pairs, so [0][1] is the
 * options object of the first matching call.
 */
function calls(method: string, path: string) {
  return request.mock.calls.filter(([p, o]) => p === path && ((o as { method?: string } | undefined)?.method ?? 'GET') === method);
}

/**
 * Hands back the query client of this render, for a test that triggers a re-read itself.
 */
function show() {
  return renderWithClient(<PharmacyProductsNative />).client;
}

// Clearing drops recorded calls but keeps implementations, so the permission is granted anew here;
// otherwise the refusal set by one test would carry over to the next.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(requestPhotoLibraryPermission).mockResolvedValue(true);
});

describe('the storefront', () => {
  it('keeps the list, the connector and what was typed under the error when a later read fails, and reads each answer once', async () => {
    serve();
    const client = show();
    fireEvent.changeText(await screen.findByLabelText('Məhsulun adı'), 'Ibuprofen');
    // One call each after the first render has settled: parts of the page that share an answer
    // must not each fetch it.
    expect(calls('GET', '/command/staff/pharmacy/storefront/products')).toHaveLength(1);
    expect(calls('GET', '/command/staff/pharmacy/inventory-sync')).toHaveLength(1);

    serve({ 'GET /command/staff/pharmacy/storefront/products': () => Promise.reject(new ApiError('down', 503)) });
    // The key is matched as a prefix, and the refetch runs inside act because its failure
    // re-renders the page.
    await act(() => client.refetchQueries({ queryKey: ['native-pharmacy', 'storefront-products'] }));
    expect(await screen.findByText('بارگذاری اطلاعات ناموفق بود.')).toBeOnTheScreen();
    expect(screen.getByText('Aspirin')).toBeOnTheScreen();
    // The connector is the list's footer, so finding it shows that the page itself stayed mounted,
    // not just the product rows.
    expect(screen.getByText('POS / ERP / sayt bağlantısı')).toBeOnTheScreen();
    expect(screen.getByLabelText('Məhsulun adı')).toHaveProp('value', 'Ibuprofen');

    serve();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await waitFor(() => expect(screen.queryByText('بارگذاری اطلاعات ناموفق بود.')).toBeNull());
    expect(screen.getByText('Vitamin C')).toBeOnTheScreen();
  });

  // With no earlier data to keep, neither the form nor the empty label may appear: "no products
  // yet" would be a claim the failed read cannot support.
  it('shows a failed first read as the error block alone, and its retry brings the storefront', async () => {
    serve({ 'GET /command/staff/pharmacy/storefront/products': () => Promise.reject(new ApiError('down', 503)) });
    show();
    expect(await screen.findByText('بارگذاری اطلاعات ناموفق بود.')).toBeOnTheScreen();
    expect(screen.queryByText('Hələ məhsul əlavə edilməyib.')).toBeNull();
    expect(screen.queryByText('Məhsulu qeyd et')).toBeNull();

    serve();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('Aspirin')).toBeOnTheScreen();
    expect(screen.queryByText('بارگذاری اطلاعات ناموفق بود.')).toBeNull();
  });

  it('shows an answer that is not a product list as an error, never as an empty storefront', async () => {
    // The request succeeds but items is a string. It has to be turned down by its shape, since
    // nothing about the transport failed.
    serve({ 'GET /command/staff/pharmacy/storefront/products': () => ({ items: 'none' }) });
    show();
    expect(await screen.findByText('بارگذاری اطلاعات ناموفق بود.')).toBeOnTheScreen();
    expect(screen.queryByText('Hələ məhsul əlavə edilməyib.')).toBeNull();
  });

  it('saves a new product as a draft, then uploads its pictures one after the other, and starts again', async () => {
    const order: string[] = [];
    serve({
      'POST /command/staff/pharmacy/storefront/products': (_p, o) => {
        order.push('product');
        // A failed expectation in here rejects the request instead of failing the test on the
        // spot; the test then fails below, where the success alert does not come.
        expect(o.body).toMatchObject({ nameAz: 'Ibuprofen', productTypeCode: 'OTC', status: 'DRAFT', currency: 'IRR' });
        return { id: 'new-1' };
      },
      'POST /command/staff/pharmacy/storefront/products/new-1/media': (_p, o) => {
        // Records the picture's content, so the order array shows both that the product came first
        // and which picture followed which.
        order.push((o.body as { dataUrl: string }).dataUrl);
        return {};
      },
    });
    // The second picture has no mime type, and its upload is expected as image/jpeg; the first
    // keeps its own image/png.
    jest
      .mocked(pickLibraryImageBase64)
      .mockResolvedValueOnce({ uri: 'file://a', base64: 'AAA', mimeType: 'image/png', fileName: null })
      .mockResolvedValueOnce({ uri: 'file://b', base64: 'BBB', mimeType: null, fileName: null });
    show();
    fireEvent.changeText(await screen.findByLabelText('Məhsulun adı'), ' Ibuprofen ');
    fireEvent.press(screen.getByText('افزودن تصویر'));
    // Waits for the first picture before the button is pressed again, because picking is
    // asynchronous and the queued answers are handed out in turn.
    await screen.findByLabelText('picked-picture-0');
    fireEvent.press(screen.getByText('افزودن تصویر'));
    await screen.findByLabelText('picked-picture-1');

    fireEvent.press(screen.getByText('Məhsulu qeyd et'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Məhsul qeydə alındı', 'Məhsul administrator təsdiqinə göndərildi.'));
    // Checked without another wait: by the time the success alert shows, both uploads must already
    // have been sent.
    expect(order).toEqual(['product', 'data:image/png;base64,AAA', 'data:image/jpeg;base64,BBB']);
    // The name was typed with spaces around it; the alternative text, like nameAz in the product's
    // body, carries it trimmed.
    expect(calls('POST', '/command/staff/pharmacy/storefront/products/new-1/media')[0][1]).toMatchObject({ body: { altAz: 'Ibuprofen' } });
    expect(screen.getByLabelText('Məhsulun adı')).toHaveProp('value', '');
    expect(screen.queryByLabelText('picked-picture-0')).toBeNull();
  });

  // One letter is refused on the device: the alert is there right after the press, with no wait,
  // and no POST has gone out.
  it('sends nothing for a name too short', async () => {
    serve();
    show();
    fireEvent.changeText(await screen.findByLabelText('Məhsulun adı'), 'A');
    fireEvent.press(screen.getByText('Məhsulu qeyd et'));
    expect(alert).toHaveBeenCalledWith('Əməliyyat alınmadı', 'Məhsul adını daxil edin.');
    expect(calls('POST', '/command/staff/pharmacy/storefront/products')).toHaveLength(0);
  });

  it('after a failed upload edits the product just created and sends only the pictures still waiting', async () => {
    let uploads = 0;
    serve({
      'POST /command/staff/pharmacy/storefront/products': () => ({ id: 'new-2' }),
      'PATCH /command/staff/pharmacy/storefront/products/new-2': () => ({ id: 'new-2' }),
      'POST /command/staff/pharmacy/storefront/products/new-2/media': () => {
        uploads += 1;
        // Counts uploads over both saves: the first (AAA) passes, the second (BBB) fails, and the
        // third, after the retry, passes again.
        if (uploads === 2) throw new ApiError('Şəkil çox böyükdür.', 413);
        return {};
      },
    });
    jest
      .mocked(pickLibraryImageBase64)
      .mockResolvedValueOnce({ uri: 'file://a', base64: 'AAA', mimeType: 'image/png', fileName: null })
      .mockResolvedValueOnce({ uri: 'file://b', base64: 'BBB', mimeType: 'image/png', fileName: null });
    show();
    fireEvent.changeText(await screen.findByLabelText('Məhsulun adı'), 'Ibuprofen');
    fireEvent.press(screen.getByText('افزودن تصویر'));
    await screen.findByLabelText('picked-picture-0');
    fireEvent.press(screen.getByText('افزودن تصویر'));
    await screen.findByLabelText('picked-picture-1');
    fireEvent.press(screen.getByText('Məhsulu qeyd et'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Əməliyyat alınmadı', 'Şəkil çox böyükdür.'));
    expect(screen.getByLabelText('Məhsulun adı')).toHaveProp('value', 'Ibuprofen');
    // AAA has left the waiting list, so BBB moves up from position 1 to 0. The typed name also
    // stays, ready for the second save.
    expect(screen.getByLabelText('picked-picture-0')).toBeOnTheScreen();
    expect(screen.queryByLabelText('picked-picture-1')).toBeNull();

    // The button now carries its edit wording: the form has taken over the id new-2, so this save
    // is a PATCH and does not create a second product.
    fireEvent.press(screen.getByText('Dəyişiklikləri saxla və yenidən göndər'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Məhsul yeniləndi', expect.any(String)));
    expect(calls('POST', '/command/staff/pharmacy/storefront/products')).toHaveLength(1);
    // BBB appears twice because its first upload failed; AAA appears once, so a picture already
    // uploaded is not sent again.
    expect(calls('POST', '/command/staff/pharmacy/storefront/products/new-2/media').map(([, o]) => (o as { body: { dataUrl: string } }).body.dataUrl)).toEqual([
      'data:image/png;base64,AAA',
      'data:image/png;base64,BBB',
      'data:image/png;base64,BBB',
    ]);
  });

  it('stops at a refused photo library', async () => {
    serve();
    jest.mocked(requestPhotoLibraryPermission).mockResolvedValue(false);
    show();
    fireEvent.press(await screen.findByText('افزودن تصویر'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('İcazə tələb olunur', 'Şəkil seçmək üçün qalereya icazəsi verin.'));
    expect(pickLibraryImageBase64).not.toHaveBeenCalled();
  });

  // The new category exists in the page only through the products answer, so an alert before that
  // re-read would announce something not yet visible.
  it('holds the alert of a category request until the list has been read again', async () => {
    let reads = 0;
    serve({
      'POST /command/staff/pharmacy/category-requests': (_p, o) => {
        // The typed ' Gellər ' arrives trimmed, and with no parent chosen the field is sent as
        // null, not left out.
        expect(o.body).toEqual({ nameAz: 'Gellər', parentCategoryId: null });
        return { id: 'req-9' };
      },
      'GET /command/staff/pharmacy/storefront/products': () => {
        reads += 1;
        // The first read has no pending category; later reads carry the request under the id the
        // POST returned.
        return reads === 1 ? LIST : { ...LIST, options: { ...LIST.options, pendingCategories: [{ id: 'req-9', proposedNameAz: 'Gellər' }] } };
      },
    });
    show();
    fireEvent.changeText(await screen.findByLabelText('Yeni kateqoriya'), ' Gellər ');
    fireEvent.press(screen.getByText('Təsdiqə göndər'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Kateqoriya göndərildi', expect.any(String)));
    // Deliberately outside waitFor: at the moment the alert is seen, the second read must already
    // have happened.
    expect(reads).toBe(2);
    expect(screen.getByText('Gellər · təsdiq gözləyir')).toBeOnTheScreen();
    expect(screen.getByText(/yalnız bu aptekdə istifadə olunur/)).toBeOnTheScreen();
    expect(screen.getByLabelText('Yeni kateqoriya')).toHaveProp('value', '');
  });
});

describe('publication', () => {
  // Takes the product's id, since the card's test id is built from it. The search for the first
  // button stays within that card because other cards carry the same label; the confirm button
  // belongs to the page's one dialog.
  async function publish(name: string) {
    const card = within(await screen.findByTestId(`pharmacy-product-${name}`));
    fireEvent.press(card.getByText('Medorada yayımla'));
    // the request and what follows its answer run inside act
    await fireEventAsync.press(await screen.findByText('Davam et və ödə'));
  }

  it('opens the gateway with the return address to the products route, and keeps every button disabled meanwhile', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // Keeps the request open by storing its resolve function, so the test can look at the page in
    // between and answer when it wants.
    serve({ 'POST /command/staff/pharmacy/storefront/products/p1/publication-request': () => new Promise((resolve) => (answer = resolve)) });
    show();
    await publish('p1');
    expect(calls('POST', '/command/staff/pharmacy/storefront/products/p1/publication-request')[0][1]).toMatchObject({ body: { returnUrl: 'velmoprovider://products' } });
    // Looks at the other product's card: one running publication blocks the buttons of the whole
    // list, not just its own.
    const other = within(screen.getByTestId('pharmacy-product-p2')).getByLabelText('Medorada yayımla');
    expect(other).toBeDisabled();
    // The answer has both a gateway address and paid: true. The gateway wins: the browser opens
    // and no settlement is announced.
    await act(async () => answer({ redirectUrl: 'https://gateway.test/StartPay/1', paid: true }));
    expect(openBrowserUrl).toHaveBeenCalledWith('https://gateway.test/StartPay/1');
    expect(alert).not.toHaveBeenCalled();
    await waitFor(() => expect(other).not.toBeDisabled());
  });

  // Both answers arrive as successful requests and are refused by their content. The browser must
  // stay closed and the button must become usable again, so the user can retry.
  it.each([
    ['a plain-http gateway address', { redirectUrl: 'http://gateway.test/pay' }, 'Ödəniş keçidini açmaq mümkün olmadı.'],
    ['an answer without a gateway or settlement', { status: 'CREATED' }, 'Ödəniş keçidini açmaq mümkün olmadı.'],
  ])('refuses %s', async (_name, body, message) => {
    serve({ 'POST /command/staff/pharmacy/storefront/products/p1/publication-request': () => body });
    show();
    await publish('p1');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Ödəniş başlanmadı', message));
    expect(openBrowserUrl).not.toHaveBeenCalled();
    await waitFor(() => expect(within(screen.getByTestId('pharmacy-product-p1')).getByLabelText('Medorada yayımla')).not.toBeDisabled());
  });

  it('reports a settled publication and reads the list again', async () => {
    serve({ 'POST /command/staff/pharmacy/storefront/products/p2/publication-request': () => ({ paid: true }) });
    show();
    await publish('p2');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Ödəniş tamamlandı', 'Ödəniş edildi. Məhsulun Medorada yayımlanması administrator təsdiqini gözləyir.'));
    // Two reads: the first load and one after the settlement. The app does not come back to the
    // front in this test, so the second belongs to the publication itself.
    await waitFor(() => expect(calls('GET', '/command/staff/pharmacy/storefront/products')).toHaveLength(2));
  });
});

describe('stock connector', () => {
  // Settings as the server might echo them, with a credential in authValue that must not reach the
  // field.
  const external = { mode: 'EXTERNAL', status: 'OK', sourceLabel: 'POS', connector: { config: { baseUrl: 'https://pos.test', inventoryPath: '/inv', authMode: 'bearer', authValue: 'leaked' } } };

  it('never shows a credential the server echoes, sends the typed one and forgets it after the save', async () => {
    serve({
      'GET /command/staff/pharmacy/inventory-sync': () => external,
      'PATCH /command/staff/pharmacy/inventory-sync': () => ({}),
    });
    show();
    const key = await screen.findByLabelText('Giriş açarı');
    // An empty field despite the echoed value; the connector's other settings are filled from the
    // same answer.
    expect(key).toHaveProp('value', '');
    expect(key).toHaveProp('secureTextEntry', true);
    fireEvent.changeText(key, ' tok-1 ');
    fireEvent.press(screen.getByText('Bağlantını yadda saxla'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('ذخیره شد', 'Stok inteqrasiyası yeniləndi.'));
    // The typed key is sent trimmed. The header name is in neither the answer nor the typing, so
    // it is the form's default, and it goes along even in bearer mode.
    expect(calls('PATCH', '/command/staff/pharmacy/inventory-sync')[0][1]).toMatchObject({
      body: { mode: 'EXTERNAL', baseUrl: 'https://pos.test', inventoryPath: '/inv', authMode: 'bearer', authValue: 'tok-1', apiKeyHeader: 'X-API-Key' },
    });
    // After the save the key is emptied from the form, so it does not linger on the screen.
    expect(screen.getByLabelText('Giriş açarı')).toHaveProp('value', '');
  });

  // The counterpart of the successful save: after a refusal the key stays, so it can be corrected
  // without typing it anew.
  it('keeps the credential after a refused save', async () => {
    serve({
      'GET /command/staff/pharmacy/inventory-sync': () => external,
      'PATCH /command/staff/pharmacy/inventory-sync': () => Promise.reject(new ApiError('Açar yanlışdır.', 400)),
    });
    show();
    fireEvent.changeText(await screen.findByLabelText('Giriş açarı'), 'tok-2');
    fireEvent.press(screen.getByText('Bağlantını yadda saxla'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Konfiqurasiya alınmadı', 'Açar yanlışdır.'));
    expect(screen.getByLabelText('Giriş açarı')).toHaveProp('value', 'tok-2');
  });

  // The server quotes the trimmed key while the field holds it with spaces, so the masking has to
  // look for the trimmed form too. The field itself is left as typed.
  it('shows a refusal that quotes the typed key without the key', async () => {
    serve({
      'GET /command/staff/pharmacy/inventory-sync': () => external,
      'PATCH /command/staff/pharmacy/inventory-sync': () => Promise.reject(new ApiError('Açar tok-secret-9 qəbul edilmədi.', 400)),
    });
    show();
    fireEvent.changeText(await screen.findByLabelText('Giriş açarı'), ' tok-secret-9 ');
    fireEvent.press(screen.getByText('Bağlantını yadda saxla'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Konfiqurasiya alınmadı', 'Açar ••• qəbul edilmədi.'));
    // Searches the arguments of each alert call, title and text alike, not just the one matched
    // above.
    expect(JSON.stringify(alert.mock.calls)).not.toContain('tok-secret-9');
    expect(screen.getByLabelText('Giriş açarı')).toHaveProp('value', ' tok-secret-9 ');
  });

  // A failed read and two answers of the wrong shape must end alike. Saving from a form that never
  // got its settings could overwrite the stored ones with defaults.
  it.each([
    ['fails', () => Promise.reject(new ApiError('HTTP 500', 500))],
    ['is a list', () => [external]],
    ['is a record without its mode', () => ({ status: 'OK', sourceLabel: 'POS' })],
  ])('offers no save while the read of the settings %s, and its retry brings them', async (_name, answer) => {
    serve({ 'GET /command/staff/pharmacy/inventory-sync': answer });
    show();
    await screen.findByText('POS / ERP / sayt bağlantısı');
    expect(await screen.findByText('تلاش دوباره')).toBeOnTheScreen();
    expect(screen.queryByText('Bağlantını yadda saxla')).toBeNull();
    expect(screen.queryByText('Əl ilə')).toBeNull();
    // The page's reads pass no method, so a call that has one would be a write; none may have been
    // sent.
    expect(request.mock.calls.filter(([, o]) => (o as { method?: string } | undefined)?.method)).toHaveLength(0);

    serve({ 'GET /command/staff/pharmacy/inventory-sync': () => external });
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('Bağlantını yadda saxla')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('https://pos.test')).toBeOnTheScreen();
  });

  // The served settings are MANUAL and no PATCH is provided, so the choice on the form alone must
  // reveal the button, before it is saved.
  it('shows the run button as soon as the external mode is chosen, and reports the counts', async () => {
    serve({ 'POST /command/staff/pharmacy/inventory-sync/run': () => ({ received: 4, updated: 3, created: 1 }) });
    show();
    expect(await screen.findByText('Status: MANUAL')).toBeOnTheScreen();
    expect(screen.queryByText('İndi sinxronlaşdır')).toBeNull();
    fireEvent.press(screen.getByText('Xarici sistem'));
    fireEvent.press(screen.getByText('İndi sinxronlaşdır'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Sinxronizasiya tamamlandı', 'Qəbul: 4 · Yeniləndi: 3 · Yeni: 1'));
  });

  it('keeps the settings changed and not saved over the answer a run brings; untouched ones take it', async () => {
    // Mutable on purpose: the run handler replaces it, and the read that follows the run then
    // brings the new label.
    let settings: unknown = { ...external, status: 'OK', lastSyncAt: null };
    serve({
      'GET /command/staff/pharmacy/inventory-sync': () => settings,
      'POST /command/staff/pharmacy/inventory-sync/run': () => {
        settings = { ...external, sourceLabel: 'POS 2', status: 'OK', lastSyncAt: '2026-12-28T08:00:00Z' };
        return { received: 1, updated: 1, created: 0 };
      },
    });
    show();
    fireEvent.changeText(await screen.findByDisplayValue('https://pos.test'), 'https://pos2.test');
    fireEvent.press(screen.getByText('İndi sinxronlaşdır'));
    // The label was not touched, so it moves from POS to POS 2. The address was edited, so
    // pos2.test stays although the new answer still says pos.test.
    expect(await screen.findByDisplayValue('POS 2')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('https://pos2.test')).toBeOnTheScreen();
  });

  // A successful request is not enough: without received, updated and created there is nothing to
  // report, so it must end in the failure alert.
  it('reports a run whose answer has no counts as failed', async () => {
    serve({ 'POST /command/staff/pharmacy/inventory-sync/run': () => ({ ok: true }) });
    show();
    expect(await screen.findByText('Status: MANUAL')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Xarici sistem'));
    fireEvent.press(screen.getByText('İndi sinxronlaşdır'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Sinxronizasiya alınmadı', expect.any(String)));
    expect(alert).not.toHaveBeenCalledWith('Sinxronizasiya tamamlandı', expect.anything());
  });
});

describe('back from the gateway', () => {
  it('reads the products again when the app comes back to the front', async () => {
    const listeners: ((state: string) => void)[] = [];
    // Set up before show(), because the page subscribes when it mounts. The listeners are
    // collected so that the test can play the system's part.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as never);
      return { remove: jest.fn() } as never;
    });
    serve();
    show();
    expect(await screen.findByText('Aspirin')).toBeOnTheScreen();
    const reads = () => calls('GET', '/command/staff/pharmacy/storefront/products').length;
    const before = reads();
    // Background first, then active, in separate steps: this is the sequence of a real return, and
    // each step's updates are applied before the next.
    act(() => listeners.forEach((listener) => listener('background')));
    act(() => listeners.forEach((listener) => listener('active')));
    // Compared with the count taken just before, so the test does not depend on how many reads the
    // first render made.
    await waitFor(() => expect(reads()).toBe(before + 1));
    // Gives AppState its own addEventListener back.
    jest.restoreAllMocks();
  });
});

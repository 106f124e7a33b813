/*
 * Renders the store selection hook and its chooser against a faked apiRequest and checks what a
 * seller screen shows for a pending, broken, empty, single or multiple store list. serve decides
 * what the fake answers, Section plays a calling screen that feeds the chosen id into a second
 * read, and show mounts it under the client made for the current test. The text "a: s1 loaded"
 * therefore proves the whole path: list read, first store chosen, summary read for that id.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { apiRequest, resetApiClientForTests } from '../core/apiClient';
import { ApiError } from '../core/apiError';
import { useSellerSummary } from './commerce';
import { NO_STORE_MESSAGE, StoreSwitch, useSellerStoreSelection } from './StoreSwitch';

// Only apiRequest is replaced; the rest of the module stays real, so resetApiClientForTests still
// runs the actual code.
jest.mock('../core/apiClient', () => ({ ...jest.requireActual('../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }) }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const request = jest.mocked(apiRequest);
const TWO = [
  { id: 's1', name: 'لوازم یدکی پارس' },
  { id: 's2', name: 'لوازم یدکی پارس - کرج' },
];

/**
 * Three shapes: an array is wrapped as { items }, an Error is thrown, and { answer } goes back
 * untouched so a malformed body can be tried. Every other path echoes the sellerId it was asked
 * for.
 */
function serve(stores: { id: string; name: string }[] | Error | { answer: unknown }) {
  request.mockImplementation(async (path, options) => {
    if (path === '/marketplace/seller/stores') {
      if (stores instanceof Error) throw stores;
      if ('answer' in stores) return stores.answer as never;
      return { items: stores };
    }
    return { seller: options?.query?.sellerId };
  });
}

/** A seller section: the gate in place of its content, else the chooser and what it reads. */
function Section({ name }: { name: string }) {
  const selection = useSellerStoreSelection();
  // Called before the gate check because hooks must run on every render; until a store is chosen
  // it gets null.
  const summary = useSellerSummary(selection.sellerId);
  if (selection.gate) return selection.gate;
  return (
    <>
      <StoreSwitch {...selection} />
      <Text>{`${name}: ${selection.sellerId ?? '-'} ${summary.data ? 'loaded' : ''}`}</Text>
    </>
  );
}

let client: QueryClient;

function show(ui: ReactElement) {
  return render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
}

beforeEach(() => {
  resetApiClientForTests();
  request.mockReset();
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => client.clear());

describe('useSellerStoreSelection', () => {
  it('shows the loading block while the list first loads', () => {
    // A promise that never settles holds the query in its pending state.
    request.mockReturnValue(new Promise(() => undefined));
    show(<Section name="a" />);
    expect(screen.getByText('در حال بارگذاری…')).toBeTruthy();
  });

  it.each([
    ['fails', new ApiError('down', 503, null)],
    ['is the empty body', { answer: null }],
    ['is a record of none of its members', { answer: { unexpected: true } }],
    ['holds stores that are no list', { answer: { items: 's1' } }],
  ])('shows the error block when the list %s, never "no store", and its retry reads the list again', async (_name, stores) => {
    serve(stores);
    show(<Section name="a" />);
    expect(await screen.findByText('بارگذاری اطلاعات ناموفق بود.')).toBeTruthy();
    expect(screen.queryByText(NO_STORE_MESSAGE)).toBeNull();
    expect(await screen.findByText('بارگذاری اطلاعات ناموفق بود.')).toBeTruthy();
    // Swapped before the press, since the retry calls whatever answer is installed at that moment.
    serve(TWO);
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('a: s1 loaded')).toBeTruthy();
  });

  it('gives a user without a store the empty block and reads nothing for a seller', async () => {
    serve([]);
    show(<Section name="a" />);
    expect(await screen.findByText(NO_STORE_MESSAGE)).toBeTruthy();
    // Comparing the full call list shows both that the stores were read once and that no summary
    // was requested.
    expect(request.mock.calls.map(([path]) => path)).toEqual(['/marketplace/seller/stores']);
  });

  it('chooses the only store without a chooser', async () => {
    serve([TWO[0]]);
    show(<Section name="a" />);
    expect(await screen.findByText('a: s1 loaded')).toBeTruthy();
    expect(screen.queryByText('فروشگاه')).toBeNull();
  });

  it('lets each section choose on its own among several stores', async () => {
    serve(TWO);
    show(
      <>
        <Section name="a" />
        <Section name="b" />
      </>,
    );
    expect(await screen.findByText('a: s1 loaded')).toBeTruthy();
    expect(screen.getAllByText('فروشگاه')).toHaveLength(2);
    // Index 1 is the second section's pill; the first section must keep s1, as each hook call has
    // its own state.
    fireEvent.press(screen.getAllByText('لوازم یدکی پارس - کرج')[1]);
    expect(await screen.findByText('b: s2 loaded')).toBeTruthy();
    expect(screen.getByText('a: s1 loaded')).toBeTruthy();
    await waitFor(() => expect(request).toHaveBeenCalledWith('/marketplace/seller/summary', expect.objectContaining({ query: { sellerId: 's2' } })));
  });
});

describe('StoreSwitch', () => {
  it('marks the chosen store and reports a press', () => {
    const setSellerId = jest.fn();
    show(<StoreSwitch sellerId="s2" stores={TWO} setSellerId={setSellerId} gate={null} />);
    const pills = screen.getAllByRole('button');
    expect(pills.map((pill) => pill.props.accessibilityState?.selected)).toEqual([false, true]);
    // Text matches on the full string, so this finds s1 and not the second store, whose name
    // starts with the same words.
    fireEvent.press(screen.getByText('لوازم یدکی پارس'));
    expect(setSellerId).toHaveBeenCalledWith('s1');
  });

  it('draws nothing for one store', () => {
    show(<StoreSwitch sellerId="s1" stores={[TWO[0]]} setSellerId={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });
});

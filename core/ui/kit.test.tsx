/*
 * Renders the kit's parts and checks what comes out: flattened styles, texts, accessible names and
 * states, and the handler calls a press or an edit causes. Direction comes from a mocked
 * `useIsRtl` that reads `mockRtl`, which is set back to true before each test, so a left-to-right
 * test must change it before it renders. The router is mocked as well, which turns going back into
 * a call to count. Buttons and inputs are looked up by their accessible names, so a lost name
 * fails those tests too.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, ScrollView, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BG, BLUE, BORDER, Button, CatalogScreen, ChoiceRow, Chip, Field, GREEN, MUTED, Notice, RED, TEXT, WHITE } from './kit';

// the real icon loads its font after the first render; its name is all that matters here
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the declarations and refuses a
 * factory that uses other outer variables. The value is read when `useRouter` is called, by which
 * time it is set.
 */
const mockBack = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ back: mockBack }) }));

// The locale is pinned to Persian; the switch lets the left-to-right drawing be checked too.
let mockRtl = true;
// The factory closes over the variable, not its value at that moment, so assigning `mockRtl` takes
// effect at the next render. The rest of the locale module stays real.
jest.mock('../locale', () => ({ ...jest.requireActual('../locale'), useIsRtl: () => mockRtl }));

const RIGHT: TextStyle = { textAlign: 'right', writingDirection: 'rtl' };

beforeEach(() => {
  mockRtl = true;
  mockBack.mockClear();
});

/**
 * Flattens a style array into one object, so a test can read a single property and see that it is
 * absent. An element without a style gives an empty object rather than undefined.
 */
function styleOf(element: { props: { style?: unknown } }): ViewStyle {
  return StyleSheet.flatten(element.props.style as ViewStyle) ?? {};
}

describe('named colours', () => {
  it('come from the palette where they should', () => {
    // Compared as one object, so a failure shows every colour that differs at once.
    expect({ BLUE, BG, WHITE, TEXT, MUTED, BORDER, RED, GREEN }).toEqual({
      BLUE: '#D20050',
      BG: '#F4F7FA',
      WHITE: '#FFFFFF',
      TEXT: '#142B45',
      MUTED: '#526278',
      BORDER: '#CBD5E1',
      RED: '#B42318',
      GREEN: '#15945C',
    });
  });
});

describe('CatalogScreen', () => {
  it('puts the back button at the right edge with a forward chevron in right-to-left mode', () => {
    render(
      <CatalogScreen title="خدمات" subtitle="فهرست">
        <Text>محتوا</Text>
      </CatalogScreen>,
    );
    const header = screen.getByTestId('catalog-screen-header');
    expect(header).toHaveStyle({ flexDirection: 'row-reverse' });
    // first child of a reversed row sits at the right edge
    expect((header.children[0] as { props: { testID?: string } }).props.testID).toBe('catalog-screen-back');
    // The mocked icon draws nothing that could be queried, so it is found by its component type.
    // The lookup also fails if the screen holds a second icon.
    expect(screen.UNSAFE_getByType(Ionicons).props.name).toBe('chevron-forward');
    expect(screen.getByText('خدمات')).toHaveStyle(RIGHT);
    expect(screen.getByTestId('catalog-screen-subtitle')).toHaveTextContent('فهرست');
    expect(screen.getByText('فهرست')).toHaveStyle(RIGHT);
    expect(screen.getByText('محتوا')).toBeOnTheScreen();
  });

  it('draws a plain row with a back chevron left to right', () => {
    // Must come before `render`, since the direction is read while drawing.
    mockRtl = false;
    render(<CatalogScreen title="Xidmətlər" />);
    expect(screen.getByTestId('catalog-screen-header')).toHaveStyle({ flexDirection: 'row' });
    expect(screen.UNSAFE_getByType(Ionicons).props.name).toBe('chevron-back');
    expect(screen.getByText('Xidmətlər')).not.toHaveStyle({ textAlign: 'right' });
  });

  it('goes back one screen from the labelled back button', () => {
    render(<CatalogScreen title="خدمات" />);
    fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  it('insets the top edge only and lets taps reach controls while the keyboard is open', () => {
    render(<CatalogScreen title="خدمات" />);
    expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toEqual(['top']);
    const page = screen.UNSAFE_getByType(ScrollView);
    // With `handled`, a tap that a child handles reaches it while the keyboard is open; under
    // React Native's default the first tap would only close the keyboard.
    expect(page.props.keyboardShouldPersistTaps).toBe('handled');
    expect(page.props.showsVerticalScrollIndicator).toBe(false);
  });

  it.each([[undefined], [''], [null]])('shows no subtitle line for %p', (subtitle) => {
    render(<CatalogScreen title="خدمات" subtitle={subtitle} />);
    // Shows that the screen was drawn, so the missing subtitle below cannot come from an empty
    // render.
    expect(screen.getByText('خدمات')).toBeOnTheScreen();
    expect(screen.queryByTestId('catalog-screen-subtitle')).toBeNull();
  });
});

describe('Field', () => {
  it('passes value, edits and placeholder through and right-aligns its texts', () => {
    const onChangeText = jest.fn();
    render(<Field label="نام" value="علی" onChangeText={onChangeText} placeholder="نام را بنویسید" helperText="اختیاری" />);
    // Matches the input's accessible name, not the visible label line, so it also proves that the
    // label names the input.
    const input = screen.getByLabelText('نام');
    expect(input.props.value).toBe('علی');
    expect(input.props.placeholder).toBe('نام را بنویسید');
    expect(input.props.placeholderTextColor).toBe(MUTED);
    // `multiline` is not passed above, so this fixes the value a field has without it.
    expect(input.props.multiline).toBe(false);
    // Only calls the handler: the field is controlled and nothing here feeds the new text back
    // into `value`.
    fireEvent.changeText(input, 'علیرضا');
    expect(onChangeText).toHaveBeenCalledWith('علیرضا');
    expect(input).toHaveStyle(RIGHT);
    expect(screen.getByText('نام')).toHaveStyle(RIGHT);
    expect(screen.getByText('اختیاری')).toHaveStyle(RIGHT);
  });

  // Null has its own row because a JavaScript default parameter fills in for undefined only; both
  // must end at the same defaults.
  it.each([
    [undefined, undefined],
    [null, null],
  ])('defaults the keyboard and capitalisation (%p)', (keyboardType, autoCapitalize) => {
    render(<Field label="نام" value="" onChangeText={jest.fn()} keyboardType={keyboardType} autoCapitalize={autoCapitalize} />);
    const input = screen.getByLabelText('نام');
    expect(input.props.keyboardType).toBe('default');
    expect(input.props.autoCapitalize).toBe('sentences');
  });

  it('uses the keyboard and capitalisation it is given', () => {
    render(<Field label="تلفن" value="" onChangeText={jest.fn()} keyboardType="phone-pad" autoCapitalize="none" />);
    const input = screen.getByLabelText('تلفن');
    expect(input.props.keyboardType).toBe('phone-pad');
    expect(input.props.autoCapitalize).toBe('none');
  });

  it('shows no hint line for an empty helper text', () => {
    render(<Field label="نام" value="" onChangeText={jest.fn()} helperText="" />);
    // Lists every text drawn, since an empty hint line would still take up room yet could not be
    // found by its text.
    expect(screen.UNSAFE_getAllByType(Text).map((t) => t.props.children)).toEqual(['نام']);
  });
});

describe('ChoiceRow', () => {
  const options = [
    { value: 'ALL', label: 'همه' },
    { value: 'OPEN', label: 'باز' },
    { value: 'CLOSED', label: 'بسته' },
  ];

  // Looks the pill up anew on each call, so after a rerender or a press the assertions read the
  // current element.
  function pill(label: string) {
    return screen.getByRole('button', { name: label });
  }

  it('reverses the pill row and right-aligns the label in right-to-left mode', () => {
    render(<ChoiceRow label="وضعیت" options={options} value="ALL" onChange={jest.fn()} />);
    expect(screen.getByTestId('choice-row-pills')).toHaveStyle({ flexDirection: 'row-reverse', flexWrap: 'wrap' });
    expect(screen.getByText('وضعیت')).toHaveStyle(RIGHT);
    // options stay in list order, so the first one lands at the right edge
    expect(screen.getAllByRole('button').map((b) => within(b).getByText(/.+/).props.children)).toEqual(['همه', 'باز', 'بسته']);
  });

  it('fills only the pill whose value equals the row value, and follows a new value', () => {
    const { rerender } = render(<ChoiceRow label="وضعیت" options={options} value="OPEN" onChange={jest.fn()} />);
    expect(pill('باز')).toHaveStyle({ backgroundColor: BLUE });
    expect(within(pill('باز')).getByText('باز')).toHaveStyle({ color: WHITE });
    expect(pill('همه')).toHaveStyle({ backgroundColor: WHITE, borderColor: BORDER });
    expect(within(pill('همه')).getByText('همه')).toHaveStyle({ color: TEXT });
    // Only the prop changes between the two renders: the selection must move to the new pill and
    // leave the old one.
    rerender(<ChoiceRow label="وضعیت" options={options} value="CLOSED" onChange={jest.fn()} />);
    expect(pill('بسته')).toBeSelected();
    expect(pill('باز')).not.toBeSelected();
  });

  // `open` differs from `OPEN` by case alone, so it must not match; null and undefined equal no
  // option's value.
  it.each([[null], ['open'], [undefined]])('leaves every pill inactive for the value %p', (value) => {
    render(<ChoiceRow label="وضعیت" options={options} value={value} onChange={jest.fn()} />);
    for (const button of screen.getAllByRole('button')) expect(button).not.toBeSelected();
  });

  it('reports a press on the active pill again, without changing the look by itself', () => {
    const onChange = jest.fn();
    render(<ChoiceRow label="وضعیت" options={options} value="OPEN" onChange={onChange} />);
    fireEvent.press(pill('باز'));
    fireEvent.press(pill('بسته'));
    expect(onChange.mock.calls).toEqual([['OPEN'], ['CLOSED']]);
    // `onChange` is a bare mock, so `value` is still `OPEN` after the press on the other pill. The
    // row must draw from its prop and keep no selection of its own.
    expect(pill('باز')).toBeSelected();
    expect(pill('بسته')).not.toBeSelected();
  });

  it('compares values strictly', () => {
    // The number 1 and the string "1" would be equal under `==`. The type argument lets the two
    // types meet in one row.
    render(<ChoiceRow<string | number> label="عدد" options={[{ value: 1, label: 'یک' }]} value="1" onChange={jest.fn()} />);
    expect(pill('یک')).not.toBeSelected();
  });
});

describe('Button', () => {
  // Absent and null part ways here: a missing tone draws as primary, while null falls in with
  // unknown tones and draws as ghost.
  it.each<[string, string | null | undefined, ViewStyle, TextStyle]>([
    ['absent', undefined, { backgroundColor: BLUE }, { color: WHITE, fontWeight: '800' }],
    ['primary', 'primary', { backgroundColor: BLUE }, { color: WHITE, fontWeight: '800' }],
    ['ghost', 'ghost', { backgroundColor: WHITE, borderColor: BORDER }, { color: BLUE, fontWeight: '700' }],
    ['null', null, { backgroundColor: WHITE, borderColor: BORDER }, { color: BLUE, fontWeight: '700' }],
    ['an unknown tone', 'warn', { backgroundColor: WHITE, borderColor: BORDER }, { color: BLUE, fontWeight: '700' }],
    ['danger', 'danger', { backgroundColor: WHITE, borderColor: RED }, { color: RED, fontWeight: '700' }],
  ])('tone %s draws its face and label', (_name, tone, face, label) => {
    render(<Button label="ذخیره" onPress={jest.fn()} tone={tone} />);
    const button = screen.getByRole('button', { name: 'ذخیره' });
    expect(button).toHaveStyle({ ...face, minHeight: 44 });
    expect(screen.getByText('ذخیره')).toHaveStyle(label);
    // An enabled button must carry no opacity at all, the counterpart of the 0.55 expected of an
    // inactive one.
    expect(styleOf(button).opacity).toBeUndefined();
  });

  it('runs its action when enabled', () => {
    const onPress = jest.fn();
    render(<Button label="ذخیره" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'ذخیره' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['disabled', { disabled: true }],
    ['busy', { busy: true }],
    ['busy and disabled', { busy: true, disabled: true }],
  ])('ignores presses and is drawn faded when %s', (_name, flags) => {
    const onPress = jest.fn();
    render(<Button label="ذخیره" onPress={onPress} {...flags} />);
    const button = screen.getByRole('button', { name: 'ذخیره' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // Holds for the busy row too, where `disabled` was never passed: being busy alone must make
    // the button report itself as disabled.
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.55 });
  });

  // The danger spinner is blue although that tone's label is red; only primary, with its filled
  // face, gets a white one.
  it.each([
    ['primary', WHITE],
    ['ghost', BLUE],
    ['danger', BLUE],
  ])('a busy %s button swaps its label for a spinner in %s', (tone, color) => {
    render(<Button label="ذخیره" onPress={jest.fn()} tone={tone} busy />);
    expect(screen.queryByText('ذخیره')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(color);
    // The label text is gone from the screen, yet the button is still found by it: the accessible
    // name must not depend on the text drawn inside.
    expect(screen.getByRole('button', { name: 'ذخیره' })).toBeBusy();
  });

  it('shows its label and no spinner when only disabled', () => {
    render(<Button label="ذخیره" onPress={jest.fn()} disabled />);
    expect(screen.getByText('ذخیره')).toBeOnTheScreen();
    // Being disabled fades the button but must not swap its content; the indicator belongs to
    // `busy`.
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });
});

describe('Notice', () => {
  it.each([
    ['warn', '#FDF3E7'],
    ['info', BG],
    [undefined, BG],
  ])('tone %p gives the face %s', (tone, face) => {
    render(
      <Notice tone={tone}>
        اتصال برقرار نیست <Text>دوباره</Text>
      </Notice>,
    );
    // A pattern rather than the full string, because the notice's text also contains the nested
    // `Text`.
    const text = screen.getByText(/اتصال برقرار نیست/);
    expect(text).toHaveStyle({ color: TEXT, ...RIGHT });
    // The root is the outermost element drawn, the box that carries the face, while the colour and
    // alignment above sit on the text inside it.
    expect(screen.root).toHaveStyle({ backgroundColor: face });
  });
});

describe('Chip', () => {
  // A missing tone and the unknown `pending` both fall back to the muted look, so a status the
  // chip has no colours for is still drawn.
  it.each([
    ['muted', '#F1F5F7', MUTED],
    [undefined, '#F1F5F7', MUTED],
    ['pending', '#F1F5F7', MUTED],
    ['ok', '#E7F6EE', GREEN],
    ['off', '#FBEAE8', RED],
  ])('tone %p draws on %s in %s', (tone, face, color) => {
    render(<Chip label="فعال" tone={tone} />);
    const text = screen.getByText('فعال');
    expect(text).toHaveStyle({ color });
    expect(screen.root).toHaveStyle({ backgroundColor: face });
  });
});

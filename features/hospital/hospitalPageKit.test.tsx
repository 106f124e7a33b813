/*
 * Renders the hospital page kit's basic pieces one at a time and checks what reaches the screen:
 * texts, colours, opacity and input props. Presses and typing are fired at the rendered elements,
 * and mock callbacks show whether they got through. The cases share no state, since each renders
 * its own element with its own props. Expected colours are written out as literals, so a change to
 * the kit's palette has to be repeated here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text, type ViewStyle } from 'react-native';

import { Button, Field, Loading, Notice, Shell } from './hospitalPageKit';

/**
 * Merges a style that may be a nested array with null entries, as Field passes it, into one
 * object, so that a missing key can be read as undefined.
 */
function styleOf(element: { props: { style?: unknown } }): ViewStyle {
  return StyleSheet.flatten(element.props.style as ViewStyle) ?? {};
}

describe('Shell', () => {
  // The two values fail different halves of Shell's guard: undefined is not a string, while '' is
  // a string but empty.
  it.each([undefined, ''])('shows the title alone when the subtitle is %p', (subtitle) => {
    render(
      <Shell title="Xidmətlər" subtitle={subtitle}>
        <Text>body</Text>
      </Shell>,
    );
    expect(screen.getByText('Xidmətlər')).toBeOnTheScreen();
    expect(screen.getByText('body')).toBeOnTheScreen();
    // the head holds one text only: no empty subtitle line under the title
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(2);
  });

  it('puts the subtitle under the title', () => {
    render(<Shell title="Xidmətlər" subtitle="12 xidmət" />);
    expect(screen.getByText('12 xidmət')).toBeOnTheScreen();
  });
});

describe('Notice', () => {
  // The wording contradicts the tone in both rows, so a Notice that chose its colours from the
  // text would fail.
  it.each([
    ['success tone without the flag, whatever it says', 'Xəta baş verdi', false, '#EAF7EF', '#126B42'],
    ['error tone with the flag', 'Yadda saxlanıldı', true, '#FDEDEC', '#B42318'],
  ])('%s', (_name, text, error, background, colour) => {
    render(<Notice text={text} error={error} />);
    const label = screen.getByText(text);
    expect(label).toHaveStyle({ color: colour });
    expect(screen.getByTestId('page-notice')).toHaveStyle({ backgroundColor: background });
  });
});

describe('Button', () => {
  it('a disabled button keeps its label and ignores taps', () => {
    const onPress = jest.fn();
    render(<Button label="ذخیره" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'ذخیره' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText('ذخیره')).toBeOnTheScreen();
    expect(screen.getByRole('button')).toHaveStyle({ opacity: 0.5 });
  });

  it('a secondary disabled button keeps its border at half opacity', () => {
    render(<Button label="لغو" onPress={() => undefined} secondary disabled />);
    // The dimming must add to the secondary look, not replace it, so all three styles are checked
    // together.
    expect(screen.getByRole('button')).toHaveStyle({ opacity: 0.5, borderWidth: 1, backgroundColor: '#FFFFFF' });
  });

  it('an enabled button calls back', () => {
    const onPress = jest.fn();
    render(<Button label="ذخیره" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'ذخیره' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Field', () => {
  it('is a single line unless multiline', () => {
    render(<Field label="Ad" value="" onChangeText={() => undefined} />);
    const input = screen.getByLabelText('Ad');
    // Strictly false: Field defaults the flag and passes it on, so undefined would fail here.
    expect(input.props.multiline).toBe(false);
    expect(styleOf(input).minHeight).toBeUndefined();
  });

  it('multiline gives a top-aligned input at least 80 high, and typing reaches the caller', () => {
    const onChange = jest.fn();
    // keyboardType travels through Field's rest props, while multiline is taken out to choose the
    // style and then passed on separately.
    render(<Field label="Qeyd" value="" onChangeText={onChange} multiline keyboardType="numeric" />);
    const input = screen.getByLabelText('Qeyd');
    expect(input).toHaveStyle({ minHeight: 80, textAlignVertical: 'top' });
    expect(input.props.keyboardType).toBe('numeric');
    fireEvent.changeText(input, 'abc');
    expect(onChange).toHaveBeenCalledWith('abc');
  });
});

it('Loading shows a spinner over its text', () => {
  render(<Loading />);
  expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  expect(screen.getByText('در حال بارگذاری…')).toBeOnTheScreen();
});

/*
 * Renders the form controls and checks what a press, toggle or edit calls, and which state, name
 * and look the control then shows. Many cases turn on one rule: while a promise returned by the
 * handler is pending, further presses are refused, and once it settles either way they are taken
 * again. Those tests hold a promise open, press, settle it inside an awaited act, and press again.
 * A flight from createSingleFlight spreads the same hold over several controls, and
 * holdWhileOpening adds a minimum time to it for presses that open something.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Switch, Text } from 'react-native';

import { createSingleFlight, holdWhileOpening, OPENING_HOLD_MS } from '../singleFlight';
import { ActionButton, ChoiceChip, GuardedPressable, GuardedSwitch, LabelledInput, NoticeBox, Panel, PlainInput, SwitchRow, type NoticeTone, type SwitchHandler } from './form';

/**
 * The values matter just for telling one look from another: inactive is 0.4 and readOnly 0.55, so
 * an opacity check shows which was laid on, and the two chip borders differ for the same reason.
 */
const looks = StyleSheet.create({
  button: { backgroundColor: '#D20050' },
  inactive: { opacity: 0.4 },
  text: { color: '#FFFFFF' },
  chip: { borderWidth: 1 },
  chipOn: { borderColor: '#D20050' },
  chipOff: { borderColor: '#CBD5E1' },
  box: { padding: 8 },
  readOnly: { opacity: 0.55 },
  error: { color: '#B42318' },
});

/**
 * The spinner is a bare colour and not a style, since it ends up as the indicator's color prop.
 */
const BUTTON = { button: looks.button, inactive: looks.inactive, text: looks.text, spinner: '#FFFFFF' };

/**
 * A promise the test settles by hand, so that it can press while a handler is still running and
 * again after it has finished.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  // The executor runs at once, inside the constructor, so both functions are assigned before the
  // return below; that is what the two definite assignment marks rely on.
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('ActionButton', () => {
  // Null flags have to count as not set, so the last row expects the same as the enabled one.
  it.each([
    ['enabled', {}, 1, false, false],
    ['disabled', { disabled: true }, 0, true, false],
    ['busy', { busy: true }, 0, true, true],
    ['busy and disabled', { busy: true, disabled: true }, 0, true, true],
    ['given null flags', { busy: null, disabled: null }, 1, false, false],
  ])('%s: runs the action %p time(s) a press and says its state', (_name, flags, runs, inactive, busy) => {
    const onPress = jest.fn();
    render(<ActionButton label="ذخیره" onPress={onPress} looks={BUTTON} {...flags} />);
    const button = screen.getByRole('button', { name: 'ذخیره' });
    fireEvent.press(button);
    fireEvent.press(button);
    // The table counts runs for one press and the test presses twice: 1 becomes 2 calls, 0 stays
    // 0. The mock returns undefined, so the first press leaves no hold that could swallow the
    // second.
    expect(onPress).toHaveBeenCalledTimes(runs * 2);
    if (inactive) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    if (busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
    // An expected opacity of undefined means that the inactive look must be absent, not merely
    // different.
    expect(button).toHaveStyle({ opacity: inactive ? 0.4 : undefined });
  });

  // fireEvent.press does not reach the handler of a disabled control, so it can't show whether the
  // button's own handler refuses. These cases call the onPress prop directly to test that second
  // barrier.
  it.each([
    ['busy', { busy: true }],
    ['disabled', { disabled: true }],
  ])('refuses a press that slips past the pressable while %s', (_name, flags) => {
    const onPress = jest.fn();
    render(<ActionButton label="ذخیره" onPress={onPress} looks={BUTTON} {...flags} />);
    const pressable = screen.UNSAFE_getAllByProps({ accessibilityRole: 'button' }).find((node) => typeof node.props.onPress === 'function');
    pressable?.props.onPress();
    // Without this check a search that found nothing would skip the optional call above, and the
    // expectation below would pass without testing anything.
    expect(pressable).toBeDefined();
    expect(onPress).not.toHaveBeenCalled();
  });

  describe('one press, one request', () => {
    it.each([
      ['resolves', (d: ReturnType<typeof deferred>) => d.resolve()],
      ['rejects', (d: ReturnType<typeof deferred>) => d.reject(new Error('500'))],
    ])('refuses presses while the returned promise runs, and is free again once it %s', async (_how, settle) => {
      const first = deferred();
      // The first call gets the pending promise and later calls get undefined, so the press made
      // after settling starts no new hold.
      const onPress = jest.fn().mockReturnValueOnce(first.promise).mockReturnValue(undefined);
      render(<ActionButton label="ذخیره" onPress={onPress} looks={BUTTON} />);
      const button = screen.getByRole('button', { name: 'ذخیره' });
      fireEvent.press(button);
      fireEvent.press(button);
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
      // The hold is lifted in a reaction to the promise, which runs after the current code.
      // Awaiting act lets it run first; without that the next press would still be refused.
      await act(async () => settle(first));
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(2);
    });

    // A counter button has to take quick taps, so a handler that returns no promise must not hold
    // the next press.
    it('takes every press of a handler that returns no promise', () => {
      const onPress = jest.fn(() => undefined);
      render(<ActionButton label="+" onPress={onPress} looks={BUTTON} />);
      const button = screen.getByRole('button', { name: '+' });
      fireEvent.press(button);
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(2);
    });

    it('is free again after a handler that throws', () => {
      const onPress = jest.fn(() => {
        throw new Error('bad input');
      });
      render(<ActionButton label="ذخیره" onPress={onPress} looks={BUTTON} />);
      const button = screen.getByRole('button', { name: 'ذخیره' });
      // The error must not escape through the press. The second press then shows that the throw
      // left no hold behind, as the handler runs again.
      expect(() => fireEvent.press(button)).not.toThrow();
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(2);
    });

    // The two buttons have different handlers and share just the flight, so a refusal of the
    // second can come from nowhere but the first one's pending promise.
    it('lets one button of a shared flight run at a time', async () => {
      const flight = createSingleFlight();
      const pending = deferred();
      const collect = jest.fn(() => pending.promise);
      const schedule = jest.fn(() => Promise.resolve());
      render(
        <>
          <ActionButton label="ثبت نمونهگیری" onPress={collect} flight={flight} looks={BUTTON} />
          <ActionButton label="زمانبندی" onPress={schedule} flight={flight} looks={BUTTON} />
        </>,
      );
      fireEvent.press(screen.getByRole('button', { name: 'ثبت نمونهگیری' }));
      fireEvent.press(screen.getByRole('button', { name: 'زمانبندی' }));
      expect(collect).toHaveBeenCalledTimes(1);
      expect(schedule).not.toHaveBeenCalled();
      // Settling the first action frees its neighbour too, and the press refused earlier is not
      // replayed: schedule is called once, by the press that follows.
      await act(async () => pending.resolve());
      fireEvent.press(screen.getByRole('button', { name: 'زمانبندی' }));
      expect(schedule).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['busy', { busy: true }],
      ['disabled', { disabled: true }],
    ])('still refuses every press while %s, and holds nothing for later', (_name, flags) => {
      const onPress = jest.fn(() => Promise.resolve());
      const { rerender } = render(<ActionButton label="ذخیره" onPress={onPress} looks={BUTTON} {...flags} />);
      fireEvent.press(screen.getByRole('button', { name: 'ذخیره' }));
      expect(onPress).not.toHaveBeenCalled();
      // Rerendering keeps the same mounted button, so a press remembered from its blocked time
      // would still be there. One call in the end, not two, shows that it was dropped.
      rerender(<ActionButton label="ذخیره" onPress={onPress} looks={BUTTON} />);
      fireEvent.press(screen.getByRole('button', { name: 'ذخیره' }));
      expect(onPress).toHaveBeenCalledTimes(1);
    });
  });

  it('swaps the label for the indicator in the look colour while busy', () => {
    render(<ActionButton label="ذخیره" onPress={jest.fn()} looks={BUTTON} busy />);
    expect(screen.queryByText('ذخیره')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#FFFFFF');
    // The visible label is gone by now, so the accessible name has to come from the button itself
    // or a screen reader would find it nameless while busy.
    expect(screen.getByRole('button', { name: 'ذخیره' })).toBeBusy();
  });

  // Undefined and null mean different things for the name: undefined falls back to the label,
  // while null leaves the accessibility label unset.
  it.each([
    ['the label by default', undefined, 'ذخیره'],
    ['its own name', 'بزرگنمایی', 'بزرگنمایی'],
    ['no name of its own', null, undefined],
  ])('is called %s', (_name, name, expected) => {
    render(<ActionButton label="ذخیره" name={name} onPress={jest.fn()} looks={BUTTON} icon={<Text>★</Text>} />);
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(expected);
    expect(screen.getByText('★')).toBeOnTheScreen();
  });

  it.each([
    [true, true],
    [false, false],
  ])('as a choice chosen=%p reports the chosen state', (chosen, selected) => {
    render(<ActionButton label="همه" chosen={chosen} onPress={jest.fn()} looks={BUTTON} />);
    const button = screen.getByRole('button', { name: 'همه' });
    if (selected) expect(button).toBeSelected();
    else expect(button).not.toBeSelected();
  });

  // Undefined differs from false here: false would describe the button as a choice that is not
  // taken, which a plain action is not.
  it('says nothing of a choice when it is not one', () => {
    render(<ActionButton label="همه" onPress={jest.fn()} looks={BUTTON} />);
    expect(screen.getByRole('button', { name: 'همه' }).props.accessibilityState?.selected).toBeUndefined();
  });
});

// Covers presses that open a page or viewer. A push returns nothing to wait for, so
// holdWhileOpening keeps the press held for OPENING_HOLD_MS, and for longer when the opening's
// promise is still pending by then.
describe('GuardedPressable over an opening', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each case, so the promise tests further down don't run on a frozen
  // clock.
  afterEach(() => jest.useRealTimers());

  const never = () => new Promise<void>(() => undefined);
  // Returns a function, so the timer starts when the opening is called by the press and not when
  // the table of cases is built.
  const after = (ms: number, fail = false) => () => new Promise<void>((ok, bad) => setTimeout(() => (fail ? bad(new Error('blocked')) : ok()), ms));

  // [what the opening returns, ms between the presses, times it runs]
  it.each([
    ['nothing (a push), second press in the same frame', () => undefined, 0, 1],
    ['nothing (a push), second press 50 ms later', () => undefined, 50, 1],
    ['nothing (a push), second press just before the hold ends', () => undefined, OPENING_HOLD_MS - 1, 1],
    ['nothing (a push), second press after the hold', () => undefined, OPENING_HOLD_MS, 2],
    ['a viewer still open after the hold', after(OPENING_HOLD_MS + 300), OPENING_HOLD_MS + 200, 1],
    ['a viewer closed before the hold ends', after(10), OPENING_HOLD_MS, 2],
    ['a page that failed to open', after(10, true), OPENING_HOLD_MS, 2],
    ['a promise that never settles', never, 10 * OPENING_HOLD_MS, 1],
  ])('an opening returning %s', async (_case, opening, gap, runs) => {
    // The limits are exact: a second press at OPENING_HOLD_MS - 1 is refused and one at
    // OPENING_HOLD_MS runs. The viewer that stays open for the hold plus 300 ms is pressed at plus
    // 200, with 100 ms still to go, so it runs once.
    const open = jest.fn(opening);
    render(
      <GuardedPressable accessibilityRole="link" onPress={() => holdWhileOpening(open)}>
        <Text>راهنما</Text>
      </GuardedPressable>,
    );
    const link = screen.getByRole('link');
    fireEvent.press(link);
    // The async form of the timer call also lets promise reactions run between timers. A viewer
    // that closes after 10 ms therefore has its hold released within this act, before the second
    // press.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(gap);
    });
    fireEvent.press(link);
    expect(open).toHaveBeenCalledTimes(runs);
  });

  // The fake clock is not moved between these presses, so the second run shows that a failed
  // opening skips the minimum hold as well.
  it('lets an opening that throws at once free the press', () => {
    const open = jest.fn(() => {
      throw new Error('no route');
    });
    render(
      <GuardedPressable accessibilityRole="button" onPress={() => holdWhileOpening(open)}>
        <Text>باز کردن</Text>
      </GuardedPressable>,
    );
    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByRole('button'));
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('ChoiceChip', () => {
  const CHIP = { chip: looks.chip, chipOn: looks.chipOn, chipOff: looks.chipOff, text: looks.text };

  it.each([
    [true, '#D20050'],
    [false, '#CBD5E1'],
  ])('chosen=%p is marked and drawn with its look (%s), and still reports a press', (chosen, border) => {
    const onPress = jest.fn();
    // A chosen chip still reports its press; whether that means clearing the choice or nothing at
    // all is left to the handler.
    render(<ChoiceChip label="باز" chosen={chosen} onPress={onPress} looks={CHIP} />);
    const chip = screen.getByRole('button');
    if (chosen) expect(chip).toBeSelected();
    else expect(chip).not.toBeSelected();
    expect(chip).toHaveStyle({ borderColor: border });
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['enabled', {}, 1, false, false],
    ['disabled', { disabled: true }, 0, true, false],
    ['busy while disabled', { disabled: true, busy: true }, 0, true, true],
  ])('%s: runs its choice %p time(s) a press and says its state', (_name, flags, runs, disabled, busy) => {
    const onPress = jest.fn();
    // The disabled look is optional and is added just for these cases. With it, opacity 0.4 shows
    // up on the disabled rows and stays unset on the enabled one.
    render(<ChoiceChip label="باز" chosen={false} onPress={onPress} looks={{ ...CHIP, chipDisabled: looks.inactive }} {...flags} />);
    const chip = screen.getByRole('button');
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(runs);
    if (disabled) expect(chip).toBeDisabled();
    else expect(chip).toBeEnabled();
    if (busy) expect(chip).toBeBusy();
    else expect(chip).not.toBeBusy();
    expect(chip).toHaveStyle({ opacity: disabled ? 0.4 : undefined });
  });

  // This chip has no label and no onPress: its name comes from the name prop and its content from
  // the children, and it still reports itself as chosen.
  it('draws its own content in place of the label, named as given', () => {
    render(
      <ChoiceChip name="بیمه" chosen looks={CHIP}>
        <Text>ردیف</Text>
      </ChoiceChip>,
    );
    expect(screen.getByRole('button', { name: 'بیمه' })).toBeSelected();
    expect(screen.getByText('ردیف')).toBeOnTheScreen();
  });

  it('with a flight, holds every chip of it while one press is sending', async () => {
    const flight = createSingleFlight();
    // Does nothing until a press calls send, whose promise puts its own resolve function here; it
    // therefore has to be read at the time of settling, not copied earlier.
    let settle = () => undefined as void;
    const send = jest.fn(() => new Promise<void>((ok) => (settle = ok)));
    render(
      <>
        <ChoiceChip label="الف" chosen={false} onPress={send} flight={flight} looks={CHIP} />
        <ChoiceChip label="ب" chosen={false} onPress={send} flight={flight} looks={CHIP} />
      </>,
    );
    // The press is fired on the text and climbs to the chip around it. Both chips share one
    // handler, so the call count covers the two together.
    fireEvent.press(screen.getByText('الف'));
    fireEvent.press(screen.getByText('ب'));
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => settle());
    fireEvent.press(screen.getByText('ب'));
    expect(send).toHaveBeenCalledTimes(2);
  });
});

// The alert role sits on the box or on its text, never on both in these rows, and the info and
// warn rows carry it on neither.
describe('NoticeBox', () => {
  it.each<[NoticeTone, 'box' | 'text', boolean, boolean]>([
    ['error', 'box', true, false],
    ['error', 'text', false, true],
    ['info', 'box', false, false],
    ['warn', 'text', false, false],
  ])('%s with the alert on the %s: box alert %p, text alert %p', (tone, alertOn, boxAlert, textAlert) => {
    render(
      <NoticeBox tone={tone} alertOn={alertOn} looks={{ box: looks.box }} testID="notice">
        پیام
      </NoticeBox>,
    );
    expect(screen.getByTestId('notice').props.accessibilityRole === 'alert').toBe(boxAlert);
    expect(screen.getByText('پیام').props.accessibilityRole === 'alert').toBe(textAlert);
  });

  // The padding of 8 comes from the shared box and the background from the error look, so finding
  // both shows that the tone is merged over the shared look and doesn't replace it.
  it('draws the tone look over the shared one', () => {
    render(
      <NoticeBox tone="error" looks={{ box: looks.box, error: { box: { backgroundColor: '#FDEDEC' }, text: looks.error } }} testID="notice">
        خطا
      </NoticeBox>,
    );
    expect(screen.getByTestId('notice')).toHaveStyle({ padding: 8, backgroundColor: '#FDEDEC' });
    expect(screen.getByText('خطا')).toHaveStyle({ color: '#B42318' });
  });
});

describe('LabelledInput', () => {
  it.each([
    ['hint and error', 'اختیاری', 'نام لازم است', ['نام', 'اختیاری', 'نام لازم است'], 1],
    ['empty hint and error', '', '', ['نام'], 0],
    ['none', null, null, ['نام'], 0],
  ])('with %s shows only the lines that have text', (_name, hint, error, lines, alerts) => {
    render(<LabelledInput label="نام" hint={hint} error={error} value="" onChangeText={jest.fn()} looks={{ error: looks.error }} />);
    // Compares the texts in drawing order: label, hint, error. An empty string must add no line at
    // all, since a blank Text would appear in this list as an extra entry.
    expect(screen.UNSAFE_getAllByType(Text).map((t) => t.props.children)).toEqual(lines);
    expect(screen.queryAllByRole('alert')).toHaveLength(alerts);
  });

  it('is named by its label and passes edits on', () => {
    const onChangeText = jest.fn();
    render(<LabelledInput label="تلفن" value="0912" onChangeText={onChangeText} keyboardType="phone-pad" looks={{}} />);
    const input = screen.getByLabelText('تلفن');
    expect(input.props.keyboardType).toBe('phone-pad');
    fireEvent.changeText(input, '09121');
    expect(onChangeText).toHaveBeenCalledWith('09121');
  });

  // Just an explicit false makes the field read-only; leaving editable out counts as editable.
  it.each([
    [false, 0.55],
    [true, undefined],
    [undefined, undefined],
  ])('editable=%p lays the read-only look over the box (%p)', (editable, opacity) => {
    render(<LabelledInput label="نام" value="" onChangeText={jest.fn()} editable={editable} looks={{ box: looks.box, readOnly: looks.readOnly }} />);
    // The box has no test id, so it is reached by climbing two parents from the label. Another
    // wrapper around the label inside LabelledInput would make this read a different element.
    expect(screen.getByText('نام').parent?.parent).toHaveStyle({ padding: 8, opacity });
  });
});

// A plain input has no visible label, so its placeholder serves as its accessible name unless a
// name is given.
describe('PlainInput', () => {
  it.each([
    ['its placeholder', undefined, 'جستجو'],
    ['the name given', 'نام', 'نام'],
  ])('is called %s', (_name, name, label) => {
    render(<PlainInput name={name} placeholder="جستجو" value="" onChangeText={jest.fn()} />);
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
  });
});

describe('Panel and SwitchRow', () => {
  it.each([
    ['a title', 'پروفایل', ['پروفایل', 'متن']],
    ['an empty title', '', ['متن']],
  ])('a panel with %s draws it over its children', (_name, title, texts) => {
    render(
      <Panel look={looks.box} title={title} testID="panel">
        <Text>متن</Text>
      </Panel>,
    );
    expect(screen.getByTestId('panel')).toHaveStyle({ padding: 8 });
    // An empty title must leave no blank Text above the children, so the list of texts is compared
    // whole.
    expect(screen.UNSAFE_getAllByType(Text).map((t) => t.props.children)).toEqual(texts);
  });

  it('names the switch by its label and reports a toggle', () => {
    const onValueChange = jest.fn();
    render(<SwitchRow label="فعال" value={false} onValueChange={onValueChange} looks={{}} />);
    const toggle = screen.UNSAFE_getByType(Switch);
    expect(toggle.props.accessibilityLabel).toBe('فعال');
    fireEvent(toggle, 'valueChange', true);
    expect(onValueChange).toHaveBeenCalledWith(true);
  });
});

describe('a switch that writes', () => {
  // The bare switch and the labelled row go through the same cases, so the hold is known to work
  // in both and not just in one of them.
  const drawn = {
    GuardedSwitch: (onValueChange: SwitchHandler) => <GuardedSwitch accessibilityLabel="فعال" value={false} onValueChange={onValueChange} />,
    SwitchRow: (onValueChange: SwitchHandler) => <SwitchRow label="فعال" value={false} onValueChange={onValueChange} looks={{}} />,
  };
  const settles = {
    resolves: (d: ReturnType<typeof deferred>) => d.resolve(),
    rejects: (d: ReturnType<typeof deferred>) => d.reject(new Error('500')),
  };

  // Pairs each way of drawing with each way of settling, 2 x 2 = 4 cases. Object.keys gives plain
  // strings, so the cast restores the key types that the lookups in the test need.
  it.each(
    Object.keys(drawn).flatMap((part) => Object.keys(settles).map((how) => [part, how] as [keyof typeof drawn, keyof typeof settles])),
  )('%s sends one write for a double toggle, and takes a toggle again once the write %s', async (part, how) => {
    const write = deferred();
    const onValueChange = jest.fn().mockReturnValueOnce(write.promise).mockReturnValue(undefined);
    render(drawn[part](onValueChange));
    const toggle = screen.UNSAFE_getByType(Switch);
    // the value drawn has not changed between the two: both turn it on
    fireEvent(toggle, 'valueChange', true);
    fireEvent(toggle, 'valueChange', true);
    expect(onValueChange).toHaveBeenCalledTimes(1);
    // A failed write must free the switch just as a finished one does, or the user could not try
    // again after an error.
    await act(async () => settles[how](write));
    fireEvent(toggle, 'valueChange', true);
    expect(onValueChange).toHaveBeenCalledTimes(2);
  });

  it('takes every toggle of a draft (a handler that returns no promise)', () => {
    const onValueChange = jest.fn(() => undefined);
    render(drawn.SwitchRow(onValueChange));
    const toggle = screen.UNSAFE_getByType(Switch);
    fireEvent(toggle, 'valueChange', true);
    fireEvent(toggle, 'valueChange', false);
    // Both values arrive, in order: with no promise to wait for, a quick on and off must not lose
    // the off, which would leave the draft at the wrong value.
    expect(onValueChange.mock.calls).toEqual([[true], [false]]);
  });

  it('holds every switch of a shared flight while one write runs', async () => {
    const flight = createSingleFlight();
    const write = deferred();
    const first = jest.fn(() => write.promise);
    const second = jest.fn(() => Promise.resolve());
    render(
      <>
        <GuardedSwitch accessibilityLabel="یک" value={false} onValueChange={first} flight={flight} />
        <GuardedSwitch accessibilityLabel="دو" value={false} onValueChange={second} flight={flight} />
      </>,
    );
    const [one, two] = screen.UNSAFE_getAllByType(Switch);
    fireEvent(one, 'valueChange', true);
    fireEvent(two, 'valueChange', true);
    expect(second).not.toHaveBeenCalled();
    await act(async () => write.resolve());
    fireEvent(two, 'valueChange', true);
    // The second switch was refused while the first one's write ran, although its own handler had
    // not started. This call is from the new toggle after the release.
    expect(second).toHaveBeenCalledWith(true);
  });
});

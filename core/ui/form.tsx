// What the app's form parts do, without a look of their own: each kit (the
// common one and the areas' own) passes its styles and keeps its names and
// properties. A part draws only what it is given; it holds no state but the
// button's hold on the press it is running.

import { useRef, type ReactNode, type RefObject } from 'react';
import {
  ActivityIndicator,
  Pressable,
  Switch,
  Text,
  TextInput,
  View,
  type PressableProps,
  type SwitchProps,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { isThenable, useSingleFlight, type SingleFlight } from '../singleFlight';
import { chosenProps } from './chosen';
import { useBroughtIntoView } from './inView';
import { KIT_BUTTON_PROPS, markFlight } from './pressMark';
import { hasText } from '../records';

type ViewLook = StyleProp<ViewStyle>;
type TextLook = StyleProp<TextStyle>;

// ------------------------------------------------------------ input ---

type InputProps = Omit<TextInputProps, 'style' | 'accessibilityLabel' | 'aria-label'>;

export type PlainInputProps = InputProps & {
  /** What a screen reader calls the input; the placeholder when not given. */
  name?: string;
  look?: TextLook;
};

/** A text input without a label line. */
export function PlainInput({ name, look, ...input }: PlainInputProps) {
  return <TextInput {...input} accessibilityLabel={name ?? input.placeholder} style={look} />;
}

export type InputLooks = {
  box?: ViewLook;
  label?: TextLook;
  input?: TextLook;
  hint?: TextLook;
  error?: TextLook;
  /** Laid over the box while the input is read-only. */
  readOnly?: ViewLook;
};

export type LabelledInputProps = InputProps & {
  label: string;
  hint?: string | null;
  error?: string | null;
  looks: InputLooks;
};

/** The label over the input, which it also names; then the hint and the error line when they have text. */
export function LabelledInput({ label, hint, error, looks, ...input }: LabelledInputProps) {
  return (
    <View style={[looks.box, input.editable === false ? looks.readOnly : null]}>
      <Text style={looks.label}>{label}</Text>
      <PlainInput {...input} name={label} look={looks.input} />
      {hasText(hint) ? <Text style={looks.hint}>{hint}</Text> : null}
      {hasText(error) ? <ErrorLine text={error} look={looks.error} /> : null}
    </View>
  );
}

/** An error line a screen reader announces as it appears. */
export function ErrorLine({ text, look }: { text: ReactNode; look?: TextLook }) {
  return (
    <Text accessibilityRole="alert" style={look}>
      {text}
    </Text>
  );
}

// ----------------------------------------------------------- button ---

export type ButtonLooks = {
  button?: ViewLook;
  text?: TextLook;
  /** Laid over the button while it is disabled or busy. */
  inactive?: ViewLook;
  /** The colour of the busy indicator. */
  spinner?: string;
};

/**
 * What a press does. A handler that sends a request or opens a picker returns
 * its promise (`mutateAsync(...)`, the picker's answer): the button refuses
 * every press until it settles.
 */
export type PressHandler = () => unknown;

export type ActionButtonProps = {
  label: string;
  onPress?: PressHandler | null;
  disabled?: boolean | null;
  /** Swaps the label for an indicator and refuses presses, like `disabled`. */
  busy?: boolean | null;
  looks: ButtonLooks;
  /** What a screen reader calls the button: the label unless given; null leaves it to the text inside. */
  name?: string | null;
  /** Given, the button is one of a set of choices and says whether it is the chosen one. */
  chosen?: boolean;
  /** Drawn before the label. */
  icon?: ReactNode;
  testID?: string;
  /** Shared by buttons of which only one may run at a time; each button holds its own otherwise. */
  flight?: SingleFlight;
};

/**
 * A handler that runs at most once at a time: while the promise its last call
 * returned is unsettled, a call is refused at once, before any render (two
 * clicks in one frame, a double click). A rejected promise frees it too; the
 * handler reports its own failure. `node` is the control's ref, marked in the
 * browser while its call waits.
 */
function useGuardedHandler<A extends unknown[]>(handler: ((...args: A) => unknown) | null | undefined, node: RefObject<unknown>, flight?: SingleFlight): (...args: A) => void {
  const own = useSingleFlight();
  const held = flight ?? own;
  return (...args: A) => {
    if (!handler) return;
    held.run(() => {
      const result = handler(...args);
      if (isThenable(result)) {
        // the element pressed, also when the press takes it off the screen
        const pressed = node.current;
        markFlight(pressed, 'held');
        const settled = () => markFlight(pressed, 'settled');
        result.then(settled, settled);
      }
      return result;
    });
  };
}

export type GuardedPressableProps = Omit<PressableProps, 'onPress'> & { onPress?: PressHandler | null; flight?: SingleFlight };

/** A pressable a screen draws itself (a tile, a row, an icon) that sends a request or opens a picker: the button's guard without its looks. */
export function GuardedPressable({ onPress, flight, ...pressable }: GuardedPressableProps) {
  const node = useRef<View>(null);
  const press = useGuardedHandler(onPress, node, flight);
  return <Pressable {...pressable} ref={node} {...KIT_BUTTON_PROPS} onPress={press} />;
}

export function ActionButton({ label, onPress, disabled, busy, looks, name, chosen, icon, testID, flight }: ActionButtonProps) {
  const inactive = Boolean(disabled) || Boolean(busy);
  const node = useRef<View>(null);
  const press = useGuardedHandler(onPress, node, flight);
  return (
    <Pressable
      ref={node}
      accessibilityRole="button"
      accessibilityLabel={name === undefined ? label : (name ?? undefined)}
      aria-disabled={inactive}
      aria-busy={Boolean(busy)}
      {...(chosen === undefined ? null : chosenProps(chosen))}
      {...KIT_BUTTON_PROPS}
      disabled={inactive}
      // a press that slips through while busy or disabled must not run the action
      onPress={() => (inactive ? undefined : press())}
      testID={testID}
      style={[looks.button, inactive ? looks.inactive : null]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={looks.spinner} />
      ) : (
        <>
          {icon}
          <Text style={looks.text}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

// ------------------------------------------------------------- chip ---

export type ChipLooks = {
  chip?: ViewLook;
  chipOn?: ViewLook;
  chipOff?: ViewLook;
  /** Laid over the chip while it is disabled. */
  chipDisabled?: ViewLook;
  text?: TextLook;
  textOn?: TextLook;
  textOff?: TextLook;
};

export type ChoiceChipProps = {
  /** The text drawn, unless the chip draws `children` instead. */
  label?: string;
  chosen: boolean;
  onPress?: PressHandler | null;
  looks: ChipLooks;
  numberOfLines?: number;
  /** What a screen reader calls the chip; left to the text inside when not given. */
  name?: string;
  /** Drawn before the label. */
  icon?: ReactNode;
  /** A chip of more than one line (a row, a tile) draws these in place of the label. */
  children?: ReactNode;
  disabled?: boolean;
  /** Said to a screen reader while the chosen value is being sent. */
  busy?: boolean;
  testID?: string;
  /** Given, the chip's press sends: held like the kit's button until its promise settles, one at a time across the flight. */
  flight?: SingleFlight;
};

/** A pill that chooses one of several values, pressable also when already chosen. */
export function ChoiceChip({ label, chosen, onPress, looks, numberOfLines, name, icon, children, disabled, busy, testID, flight }: ChoiceChipProps) {
  const props = {
    accessibilityRole: 'button' as const,
    accessibilityLabel: name,
    ...chosenProps(chosen),
    'aria-disabled': disabled,
    'aria-busy': busy,
    disabled,
    testID,
    style: [looks.chip, chosen ? looks.chipOn : looks.chipOff, disabled ? looks.chipDisabled : null],
  };
  const content = children ?? (
    <>
      {icon}
      <Text style={[looks.text, chosen ? looks.textOn : looks.textOff]} numberOfLines={numberOfLines}>
        {label}
      </Text>
    </>
  );
  // a press that slips through while disabled must not run the choice
  const press = () => (disabled || !onPress ? undefined : onPress());
  if (flight) {
    return (
      <GuardedPressable {...props} flight={flight} onPress={press}>
        {content}
      </GuardedPressable>
    );
  }
  return (
    <Pressable {...props} onPress={press}>
      {content}
    </Pressable>
  );
}

// ----------------------------------------------------------- notice ---

export type NoticeTone = 'info' | 'warn' | 'error';

export type NoticeLooks = { box?: ViewLook; text?: TextLook } & Partial<Record<NoticeTone, { box?: ViewLook; text?: TextLook }>>;

/** The text a notice shows, for telling when it changes. */
function textOf(children: ReactNode): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  return Array.isArray(children) ? children.map(textOf).join('') : '';
}

/**
 * A box of one text. An error notice is announced as an alert, by its box or
 * by its text as the kit says (`alertOn`); other tones are not. With `inView`
 * (a save's notice above its button) the box is brought into view when its
 * text appears or changes; given as a count of refused presses, also on each
 * new one that leaves the text as it was.
 */
export function NoticeBox({
  tone,
  looks,
  alertOn = 'box',
  inView = false,
  testID,
  children,
}: {
  tone: NoticeTone;
  looks: NoticeLooks;
  alertOn?: 'box' | 'text';
  inView?: boolean | number;
  testID?: string;
  children?: ReactNode;
}) {
  const alert = tone === 'error' ? 'alert' : undefined;
  const node = useBroughtIntoView(inView === false ? null : inView === true ? textOf(children) : `${inView}:${textOf(children)}`);
  return (
    <View ref={node} style={[looks.box, looks[tone]?.box]} testID={testID} accessibilityRole={alertOn === 'box' ? alert : undefined}>
      <Text style={[looks.text, looks[tone]?.text]} accessibilityRole={alertOn === 'text' ? alert : undefined}>
        {children}
      </Text>
    </View>
  );
}

// ------------------------------------------------------------ panel ---

/** A block of a screen, with an optional title line over its children. */
export function Panel({ look, title, titleLook, testID, children }: { look?: ViewLook; title?: string | null; titleLook?: TextLook; testID?: string; children?: ReactNode }) {
  return (
    <View style={look} testID={testID}>
      {hasText(title) ? <Text style={titleLook}>{title}</Text> : null}
      {children}
    </View>
  );
}

// ----------------------------------------------------------- switch ---

/** What a switch runs when turned: a switch that writes returns the write's promise. */
export type SwitchHandler = (on: boolean) => unknown;

export type GuardedSwitchProps = Omit<SwitchProps, 'onValueChange' | 'onChange'> & { onValueChange?: SwitchHandler | null; flight?: SingleFlight };

/**
 * A switch held as the kit's button is: while the promise its last turn
 * returned is unsettled, a turn is refused (a double click would send the write
 * twice, both times with the value drawn before the first settled).
 */
export function GuardedSwitch({ onValueChange, flight, ...props }: GuardedSwitchProps) {
  const node = useRef<Switch>(null);
  const change = useGuardedHandler(onValueChange, node, flight);
  return <Switch {...props} ref={node} onValueChange={change} />;
}

/** A label and the switch it names, in one row. */
export function SwitchRow({
  label,
  value,
  onValueChange,
  looks,
  disabled,
  flight,
}: {
  label: string;
  value: boolean;
  onValueChange: SwitchHandler;
  looks: { row?: ViewLook; label?: TextLook };
  disabled?: boolean;
  flight?: SingleFlight;
}) {
  return (
    <View style={looks.row}>
      <Text style={looks.label}>{label}</Text>
      <GuardedSwitch accessibilityLabel={label} value={value} disabled={disabled} flight={flight} onValueChange={onValueChange} />
    </View>
  );
}

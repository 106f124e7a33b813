// One day of a weekly hours editor: the day's name, its open/closed switch and,
// while open, its ranges. Each editor passes in its own time input, switch
// look and styles, so the row gives the structure and the editor its looks.

import { Fragment, type ReactNode } from 'react';
import { Switch, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { VELMO_BRAND } from '../brand';

/** What a switch of the day needs, handed to an editor's own switch look. */
export type DaySwitch = { name: string; label: string; value: boolean; onValueChange: (open: boolean) => void };

/** What a time input of a range needs, handed to an editor's own input. */
export type TimeField = { value: string; onChangeText: (text: string) => void; label: string; placeholder?: string };

/**
 * - `row`: the name (and status line) beside the switch, the ranges below;
 * - `inline`: name, ranges and switch on one line;
 * - `stack`: name, switch and ranges one under another;
 * - `switch`: the switch carries the name (a labelled toggle), the ranges below.
 */
export type DayRowLayout = 'row' | 'inline' | 'stack' | 'switch';

export type DayRowProps<R> = {
  name: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The switch's accessible name; the day's name when left out. */
  switchLabel?: string;
  /** A line under the name, e.g. open or closed. */
  status?: string;
  layout?: DayRowLayout;
  /** The editor's own switch; a plain one otherwise. */
  renderSwitch?: (day: DaySwitch) => ReactNode;
  /** Track colours of the plain switch; null keeps the platform's own. */
  trackColor?: { true: string; false: string } | null;
  /** The editor's own name text (a label component); a Text with `nameStyle` otherwise. */
  renderName?: (name: string) => ReactNode;
  ranges?: readonly R[];
  /** One range in full, drawn by the editor. */
  renderRange?: (range: R, index: number) => ReactNode;
  /** Or a range as two times, each drawn by `renderTime`. */
  rangeTimes?: (range: R, index: number) => readonly [TimeField, TimeField];
  renderTime?: (field: TimeField, which: 'start' | 'end', index: number) => ReactNode;
  /** Between the two times of a range. */
  separator?: ReactNode;
  /** Shown above the ranges while the day is open (a count line). */
  above?: ReactNode;
  /** Shown under the ranges while the day is open (an add button, a break). */
  children?: ReactNode;
  /** With neither style nor testID the row adds no view of its own. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  headStyle?: StyleProp<ViewStyle>;
  nameBoxStyle?: StyleProp<ViewStyle>;
  nameStyle?: StyleProp<TextStyle>;
  statusStyle?: StyleProp<TextStyle>;
  /** The view around the two times of a range. */
  rangeStyle?: StyleProp<ViewStyle>;
  /** The view around each time of a range; none when left out. */
  timeStyle?: StyleProp<ViewStyle>;
};

const DEFAULT_TRACK = { true: VELMO_BRAND.action, false: VELMO_BRAND.border };

type Part = 'head' | 'title' | 'toggle' | 'body';

const LAYOUT_PARTS: Record<DayRowLayout, readonly Part[]> = {
  row: ['head', 'body'],
  inline: ['title', 'body', 'toggle'],
  stack: ['title', 'toggle', 'body'],
  switch: ['toggle', 'body'],
};

export function DayRow<R>(props: DayRowProps<R>) {
  const { name, open, onOpenChange, status, layout = 'row', style, testID } = props;
  const day: DaySwitch = { name, label: props.switchLabel ?? name, value: open, onValueChange: onOpenChange };
  const toggle = props.renderSwitch ? (
    props.renderSwitch(day)
  ) : (
    <Switch
      aria-label={day.label}
      value={open}
      onValueChange={onOpenChange}
      trackColor={props.trackColor === null ? undefined : (props.trackColor ?? DEFAULT_TRACK)}
    />
  );
  const nameText = props.renderName ? props.renderName(name) : <Text style={props.nameStyle}>{name}</Text>;
  const title =
    status === undefined ? (
      nameText
    ) : (
      <View style={props.nameBoxStyle}>
        {nameText}
        <Text style={props.statusStyle}>{status}</Text>
      </View>
    );
  const body = open ? (
    <>
      {props.above}
      {(props.ranges ?? []).map((range, index) => (
        <RangeOf key={index} range={range} index={index} {...props} />
      ))}
      {props.children}
    </>
  ) : null;

  const parts: Record<Part, ReactNode> = {
    title,
    toggle,
    body,
    head: (
      <View style={props.headStyle}>
        {title}
        {toggle}
      </View>
    ),
  };
  const content = LAYOUT_PARTS[layout].map((part) => <Fragment key={part}>{parts[part]}</Fragment>);
  if (style === undefined && testID === undefined) return <>{content}</>;
  return (
    <View style={style} testID={testID}>
      {content}
    </View>
  );
}

function RangeOf<R>({ range, index, renderRange, rangeTimes, renderTime, separator, rangeStyle, timeStyle }: DayRowProps<R> & { range: R; index: number }) {
  if (renderRange) return <>{renderRange(range, index)}</>;
  if (!rangeTimes || !renderTime) return null;
  const [start, end] = rangeTimes(range, index);
  return <TimePair start={start} end={end} index={index} renderTime={renderTime} separator={separator} style={rangeStyle} timeStyle={timeStyle} />;
}

export type TimePairProps = {
  start: TimeField;
  end: TimeField;
  renderTime: (field: TimeField, which: 'start' | 'end', index: number) => ReactNode;
  /** The range's place in its day, handed on to `renderTime`. */
  index?: number;
  separator?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The view around each time; none when left out. */
  timeStyle?: StyleProp<ViewStyle>;
};

/** A range's two times side by side, each drawn by the editor's own input; also for a range outside the day's list (a break). */
export function TimePair({ start, end, renderTime, index = 0, separator, style, timeStyle }: TimePairProps) {
  const cell = (field: TimeField, which: 'start' | 'end') =>
    timeStyle === undefined ? renderTime(field, which, index) : <View style={timeStyle}>{renderTime(field, which, index)}</View>;
  return (
    <View style={style}>
      {cell(start, 'start')}
      {separator}
      {cell(end, 'end')}
    </View>
  );
}

/*
 * Renders DayRow and checks its structure, its controlled switch and the render functions an
 * editor passes in. Editable acts as a small editor that keeps the open flag and two ranges in
 * state, so a switch event or typed text travels out through the callbacks and comes back as new
 * props. The later tests render DayRow directly with fixed props, to look at fallbacks, custom
 * drawing and the wrapper view.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Switch, Text, TextInput } from 'react-native';

import { DayRow, type DayRowLayout, type TimeField } from './DayRow';

type Range = { from: string; to: string };

function Input({ field }: { field: TimeField }) {
  return <TextInput aria-label={field.label} value={field.value} onChangeText={field.onChangeText} placeholder={field.placeholder} />;
}

function Editable({ layout, initial = true }: { layout?: DayRowLayout; initial?: boolean }) {
  const [open, setOpen] = useState(initial);
  const [ranges, setRanges] = useState<Range[]>([{ from: '09:00', to: '12:00' }, { from: '13:00', to: '18:00' }]);
  // Replaces one range by its index and keeps the other objects as they are; the functional form
  // builds on the latest list.
  const edit = (index: number, patch: Partial<Range>) => setRanges((list) => list.map((r, i) => (i === index ? { ...r, ...patch } : r)));
  return (
    <DayRow
      name="دوشنبه"
      status={open ? 'باز' : 'بسته'}
      switchLabel="ساعت دوشنبه"
      layout={layout}
      open={open}
      onOpenChange={setOpen}
      ranges={ranges}
      rangeTimes={(r, i) => [
        { value: r.from, label: `شروع ${i + 1}`, onChangeText: (from) => edit(i, { from }) },
        { value: r.to, label: `پایان ${i + 1}`, onChangeText: (to) => edit(i, { to }) },
      ]}
      renderTime={(field) => <Input field={field} />}
      separator={<Text>–</Text>}
      testID="day-1"
    >
      <Text>+ بازه</Text>
    </DayRow>
  );
}

describe('DayRow', () => {
  // The switch layout is left out because it draws neither the name nor the status line, only the
  // toggle and the body, so the text lookups below would find nothing.
  it.each<DayRowLayout>(['row', 'inline', 'stack'])('in the %s layout a switch opens and closes the day with its ranges', (layout) => {
    render(<Editable layout={layout} initial={false} />);
    expect(screen.getByText('دوشنبه')).toBeOnTheScreen();
    expect(screen.getByText('بسته')).toBeOnTheScreen();
    // A closed day has no body at all, so its inputs and the add line are absent from the tree,
    // not merely hidden.
    expect(screen.queryByLabelText('شروع 1')).toBeNull();
    expect(screen.queryByText('+ بازه')).toBeNull();

    fireEvent(screen.getByLabelText('ساعت دوشنبه'), 'valueChange', true);
    expect(screen.getByText('باز')).toBeOnTheScreen();
    expect(screen.getByLabelText('شروع 1')).toHaveDisplayValue('09:00');
    expect(screen.getByLabelText('پایان 2')).toHaveDisplayValue('18:00');
    expect(screen.getByText('+ بازه')).toBeOnTheScreen();

    fireEvent(screen.getByLabelText('ساعت دوشنبه'), 'valueChange', false);
    expect(screen.queryByLabelText('پایان 2')).toBeNull();
  });

  it('hands each time to the editor input and takes its edits back for that range only', () => {
    render(<Editable />);
    fireEvent.changeText(screen.getByLabelText('پایان 1'), '11:30');
    expect(screen.getByLabelText('پایان 1')).toHaveDisplayValue('11:30');
    expect(screen.getByLabelText('شروع 2')).toHaveDisplayValue('13:00');
    expect(screen.getAllByText('–')).toHaveLength(2);
  });

  it('names the switch after the day when no label is given, and shows its state', () => {
    render(<DayRow name="جمعه" open={false} onOpenChange={() => undefined} />);
    // The name is also drawn as plain text, but the label lookup finds the switch, whose label
    // falls back to the name.
    const toggle = screen.getByLabelText('جمعه');
    expect(toggle).toHaveProp('value', false);
    expect(screen.getByRole('switch', { name: 'جمعه' })).toBeOnTheScreen();
  });

  it('draws a whole range through renderRange and the editor switch through renderSwitch', () => {
    const seen: boolean[] = [];
    render(
      <DayRow
        name="Bazar"
        layout="switch"
        open
        onOpenChange={(open) => seen.push(open)}
        renderSwitch={(day) => (
          <Pressable role="switch" aria-checked={day.value} aria-label={day.label} onPress={() => day.onValueChange(!day.value)}>
            <Text>{day.name}</Text>
          </Pressable>
        )}
        ranges={['a', 'b']}
        renderRange={(range, index) => <Text>{`${index}:${range}`}</Text>}
      />,
    );
    expect(screen.getByText('0:a')).toBeOnTheScreen();
    expect(screen.getByText('1:b')).toBeOnTheScreen();
    // the labelled toggle carries the name; it is not shown twice
    expect(screen.getAllByText('Bazar')).toHaveLength(1);
    // The open prop is fixed at true here, so a press reports the negated value, false, and the
    // row itself does not change.
    fireEvent.press(screen.getByRole('switch', { name: 'Bazar', checked: true }));
    expect(seen).toEqual([false]);
  });

  it('puts the editor name text first and a line above the ranges, only while open', () => {
    const { rerender } = render(
      <DayRow name="Cümə" layout="stack" open renderName={(n) => <Text testID="own-name">{n}</Text>} above={<Text>2 interval</Text>} onOpenChange={() => undefined} />,
    );
    expect(screen.getByTestId('own-name')).toHaveTextContent('Cümə');
    expect(screen.getByText('2 interval')).toBeOnTheScreen();
    // The count line belongs to the body, so closing the day removes it although the prop is still
    // passed.
    rerender(<DayRow name="Cümə" layout="stack" open={false} above={<Text>2 interval</Text>} onOpenChange={() => undefined} />);
    expect(screen.queryByText('2 interval')).toBeNull();
  });

  // Undefined and null differ: leaving the prop out gives the default pair of colours, an object,
  // while null hands undefined on to Switch.
  it.each([
    ['the brand colours by default', undefined, 'object'],
    ['the platform colours for null', null, 'undefined'],
  ])('gives the plain switch %s', (_name, trackColor, kind) => {
    render(<DayRow name="Bazar" open onOpenChange={() => undefined} trackColor={trackColor} />);
    expect(typeof screen.UNSAFE_getByType(Switch).props.trackColor).toBe(kind);
  });

  it('adds no view of its own without a style or test id', () => {
    const { toJSON } = render(<DayRow name="Bazar" layout="stack" open={false} onOpenChange={() => undefined} renderSwitch={() => <Text>x</Text>} />);
    const tree = toJSON();
    // A closed stack leaves two siblings, the name and the toggle, and toJSON returns several
    // roots as an array; a wrapping view would make it a single object.
    expect(Array.isArray(tree)).toBe(true);
  });
});

/*
 * Renders Choices with two periods and checks, by button role and label, that the selected state
 * follows the value and that a press reports the other key.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Choices } from './equipmentAtoms';

const PERIODS = [
  ['DAY', 'روزانه'],
  ['MONTH', 'ماهانه'],
] as const;

describe('a row of choices', () => {
  it('tells a screen reader which one is chosen, and a press chooses another', () => {
    const onChange = jest.fn();
    const { rerender } = render(<Choices options={PERIODS} value="DAY" onChange={onChange} />);
    expect(screen.getByRole('button', { name: 'روزانه' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'ماهانه' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'ماهانه' }));
    expect(onChange).toHaveBeenCalledWith('MONTH');

    // Null matches no key, so the row must also work before anything has been chosen.
    rerender(<Choices options={PERIODS} value={null} onChange={onChange} />);
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
  });
});

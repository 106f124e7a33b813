/*
 * Renders the start screen and looks up part of its notice text.
 */
import { render, screen } from '@testing-library/react-native';

import StartScreen from './StartScreen';

it('says the shell is not built yet', () => {
  render(<StartScreen />);
  expect(screen.getByText(/هنوز ساخته نشده است/)).toBeTruthy();
});

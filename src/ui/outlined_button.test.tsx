/*
 * Checks which background the themed button takes as focus and press events arrive.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../../test/themed';
import { OutlinedButton } from './outlined_button';

test.each([
  [[], 'rgba(255, 255, 255, 0.24)'],
  [['focus'], 'rgba(208, 39, 156, 1)'],
  [['focus', 'pressIn'], 'rgba(245, 71, 193, 0.5)'],
  [['focus', 'pressIn', 'pressOut'], 'rgba(208, 39, 156, 1)'],
  [['focus', 'blur'], 'rgba(255, 255, 255, 0.24)'],
])('after %j the background is %s', (events, background) => {
  renderThemed(<OutlinedButton testID="button" label="Go" onPress={() => undefined} />);
  // Events fire in order on one mounted button, so state accumulates: a press overrides the focus
  // colour, and releasing it brings that colour back because focus is still held.
  for (const event of events) fireEvent(screen.getByTestId('button'), event);
  expect(screen.getByTestId('button')).toHaveStyle({ backgroundColor: background });
});

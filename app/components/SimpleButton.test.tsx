/*
 * Checks that `disabled` on SimpleButton stops the press handler while the flattened style stays
 * equal to that of the enabled button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SimpleButton } from './SimpleButton';

test('a disabled SimpleButton looks like an enabled one but does nothing', () => {
  const press = jest.fn();
  const { rerender } = render(<SimpleButton text="Join" onPress={press} testID="join" />);
  // Read before the rerender, which replaces the props this look comes from.
  const enabledLook = StyleSheet.flatten(screen.getByTestId('join').props.style);

  rerender(<SimpleButton text="Join" onPress={press} testID="join" disabled />);
  fireEvent.press(screen.getByTestId('join'));
  expect(press).not.toHaveBeenCalled();
  expect(StyleSheet.flatten(screen.getByTestId('join').props.style)).toEqual(enabledLook);
});

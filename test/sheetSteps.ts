// Steps through the app's action sheets in screen tests.
import { fireEvent, screen, within } from '@testing-library/react-native';

/**
 * Picks `action-<action>` from the open sheet and checks that the confirmation asks `question`.
 * Gives the confirmation sheet, to press its answer in.
 */
export async function pickAndSeeQuestion(action: string, question: string) {
  fireEvent.press(await screen.findByTestId(`action-${action}`));
  const sheet = screen.getByTestId('action-sheet');
  expect(within(sheet).getByText(question)).toBeOnTheScreen();
  return sheet;
}

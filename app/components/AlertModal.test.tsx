/*
 * Checks the shared `alertRef` first with nothing bound to it, then with a mounted AlertModal that
 * has bound itself. The first test needs `current` to be null, so it renders nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AlertModal, alertRef } from './AlertModal';

// Fake timers let the dialog's fade finish inside the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('openAlert does nothing while no dialog is mounted', () => {
  expect(alertRef.current).toBeNull();
  expect(() => alertRef.openAlert('Nobody is listening')).not.toThrow();
});

test('the bound dialog shows the latest text and icon, and Close clears them', () => {
  render(
    <PaperProvider>
      <AlertModal />
    </PaperProvider>,
  );
  act(() => alertRef.openAlert('First', <Text>first icon</Text>));
  // This opening passes no icon while the first is still shown: the icon must become null instead
  // of staying from the earlier call.
  act(() => alertRef.current?.openAlert('Second'));
  expect(screen.getByTestId('alert-text')).toHaveTextContent('Second');
  expect(screen.queryByText('first icon')).toBeNull();

  fireEvent.press(screen.getByTestId('alert-close'));
  act(() => jest.runOnlyPendingTimers());
  expect(screen.queryByTestId('alert-modal')).toBeNull();

  act(() => alertRef.openAlert('Third'));
  expect(screen.getByTestId('alert-text')).toHaveTextContent('Third');
});

/*
 * Drives the sheet as a screen would: through its ref to open it, then by presses on test IDs. The
 * tests cover the confirmation step, plain and hidden entries, and the refusal of presses while a
 * promise from an entry is pending. Since fake timers are on, a closed sheet leaves the tree only
 * once the pending timers have been run inside act, so the checks for its absence come after that
 * step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { PaperProvider } from 'react-native-paper';

import { pressTwiceInOneFrame } from '../../test/doublePress';
import type { ActionSheetButton, ActionSheetHandle } from './ActionSheet';
import { ActionSheet } from './ActionSheet';

// Fake timers let the sheet's fade finish inside the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The sheet draws nothing before its first opening, so a test has to call the returned `open`
 * before it looks for any entry.
 */
function renderSheet(buttons: ActionSheetButton[]) {
  const sheet = createRef<ActionSheetHandle>();
  render(
    <PaperProvider>
      <ActionSheet buttons={buttons} modalRef={sheet} />
    </PaperProvider>,
  );
  // The ref is read at the call, after render has filled it, and act applies the state changes so
  // that the next query already sees the sheet.
  const open = () => act(() => sheet.current?.open());
  return { sheet, open };
}

test('an entry with confirmation runs only from the confirmation view, and closing forgets it', () => {
  const remove = jest.fn();
  const { open } = renderSheet([
    { label: 'Pin', onPress: jest.fn() },
    {
      label: 'Delete thread',
      onPress: remove,
      confirmation: true,
      confirmationText: 'Delete this thread for everyone?',
    },
  ]);
  open();

  fireEvent.press(screen.getByTestId('action-delete-thread'));
  expect(remove).not.toHaveBeenCalled();
  expect(screen.getByText('Delete this thread for everyone?')).toBeTruthy();
  expect(screen.queryByTestId('action-pin')).toBeNull();

  // Cancelling from the confirmation view leaves that view chosen in the sheet's state; only the
  // next opening resets it to the list, which the second half of this test relies on.
  fireEvent.press(screen.getByTestId('action-sheet-cancel'));
  act(() => jest.runOnlyPendingTimers());
  expect(screen.queryByTestId('action-sheet')).toBeNull();
  open();
  expect(screen.queryByText('Delete this thread for everyone?')).toBeNull();
  fireEvent.press(screen.getByTestId('action-delete-thread'));
  expect(remove).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('action-delete-thread-confirm'));
  expect(remove).toHaveBeenCalledTimes(1);
  // The sheet stays open after a confirmed action; the caller closes it.
  expect(screen.getByTestId('action-delete-thread-confirm')).toBeTruthy();
});

test('a plain entry runs and closes the sheet; hidden entries are left out', () => {
  const pin = jest.fn();
  const { open } = renderSheet([
    { label: 'Pin', onPress: pin, testID: 'pin-thread' },
    { label: 'Archive', onPress: jest.fn(), hide: true },
  ]);
  open();
  expect(screen.queryByTestId('action-archive')).toBeNull();

  fireEvent.press(screen.getByTestId('pin-thread'));
  expect(pin).toHaveBeenCalledTimes(1);
  act(() => jest.runOnlyPendingTimers());
  expect(screen.queryByTestId('action-sheet')).toBeNull();
});

test('a confirmed entry whose request runs takes no second press until it has ended', async () => {
  // Stands in until `leave` is called; each call then puts the resolve function of its own promise
  // here, so `finish` ends the latest request.
  let finish = () => undefined as void;
  const leave = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  const { open } = renderSheet([
    { label: 'Leave community', onPress: leave, confirmation: true, confirmationText: 'Sure?' },
  ]);
  open();
  fireEvent.press(screen.getByTestId('action-leave-community'));
  const confirm = screen.getByTestId('action-leave-community-confirm');
  // These presses and the next one must add up to a single call, as the promise stays pending
  // until `finish` runs.
  pressTwiceInOneFrame('action-leave-community-confirm');
  fireEvent.press(confirm);
  expect(leave).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('action-leave-community-busy')).toBeTruthy();
  fireEvent.press(confirm);
  expect(leave).toHaveBeenCalledTimes(1);
  expect(confirm).toHaveProp('accessibilityState', { busy: true });

  // The async act also waits for the steps that follow the resolved promise, which clear the busy
  // state; a plain act could return before them.
  await act(async () => finish());
  expect(screen.queryByTestId('action-leave-community-busy')).toBeNull();
  fireEvent.press(confirm);
  expect(leave).toHaveBeenCalledTimes(2);
});

/**
 * @jest-environment jsdom
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { PaperProvider } from 'react-native-paper';

import { showSystemAlert } from '../platform/systemAlert/systemAlert';
import type { ActionSheetHandle } from './ActionSheet';
import { ActionSheet } from './ActionSheet';
import { AlertModal } from './AlertModal';

// The browser's side of the sheets: Escape from the page's keyboard, alerts in the app's dialog.
jest.mock('../platform/escapeKey/escapeKey', () =>
  jest.requireActual('../platform/escapeKey/escapeKey.web'),
);
jest.mock('../platform/systemAlert/systemAlert', () =>
  jest.requireActual('../platform/systemAlert/systemAlert.web'),
);

const FAILED = 'Cannot delete thread for the moment!';
// Longer than any fade of the sheets.
const FADE_MS = 1000;

function press(key: string, init: KeyboardEventInit = {}) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  act(() => {
    document.dispatchEvent(event);
  });
  // The fade starts once the closing has been drawn.
  act(() => jest.advanceTimersByTime(FADE_MS));
  return event;
}

/**
 * The app's dialog, then, drawn later as a screen's sheet is, a sheet whose confirmed entry
 * fails as a failed request does. Open with its confirmation done: the dialog shows.
 */
function renderSheetWithDialog() {
  const sheet = createRef<ActionSheetHandle>();
  const drawn = render(
    <PaperProvider>
      <AlertModal />
    </PaperProvider>,
  );
  drawn.rerender(
    <PaperProvider>
      <AlertModal />
      <ActionSheet
        modalRef={sheet}
        buttons={[
          {
            label: 'Delete thread',
            confirmation: true,
            confirmationText: 'Delete it?',
            onPress: () => showSystemAlert(FAILED),
          },
        ]}
      />
    </PaperProvider>,
  );
  act(() => sheet.current?.open());
  fireEvent.press(screen.getByTestId('action-delete-thread'));
  fireEvent.press(screen.getByTestId('action-delete-thread-confirm'));
  return sheet;
}

describe('sheets and the alert dialog in a browser', () => {
  // Fake timers let the fades finish inside the test. Inside this block they end before the
  // library's own clean-up, which waits on a timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('an alert raised from an open sheet shows above it, and Escape closes the topmost first', () => {
    renderSheetWithDialog();
    expect(screen.getByTestId('alert-text')).toHaveTextContent(FAILED);
    // Drawn after the sheet, so on top of it, though the dialog was mounted first.
    expect(
      screen.getAllByTestId(/^(action-sheet|alert-modal)$/).map((node) => node.props.testID),
    ).toEqual(['action-sheet', 'alert-modal']);

    // Other keys and a held Escape's repeats close nothing.
    expect(press('Enter').defaultPrevented).toBe(false);
    press('Escape', { repeat: true });
    expect(screen.getByTestId('alert-modal')).toBeOnTheScreen();

    expect(press('Escape').defaultPrevented).toBe(true);
    expect(screen.queryByTestId('alert-modal')).not.toBeOnTheScreen();
    expect(screen.getByText('Delete it?')).toBeOnTheScreen();

    press('Escape');
    expect(screen.queryByTestId('action-sheet')).not.toBeOnTheScreen();
    // Nothing is open any more: Escape is left to the page.
    expect(press('Escape').defaultPrevented).toBe(false);
  });

  test('a sheet opened again after its dialog closed still answers Escape', () => {
    const sheet = renderSheetWithDialog();
    fireEvent.press(screen.getByTestId('alert-close'));
    act(() => jest.advanceTimersByTime(FADE_MS));
    expect(screen.queryByTestId('alert-modal')).not.toBeOnTheScreen();

    press('Escape');
    expect(screen.queryByTestId('action-sheet')).not.toBeOnTheScreen();
    act(() => sheet.current?.open());
    press('Escape');
    expect(screen.queryByTestId('action-sheet')).not.toBeOnTheScreen();

    // The dialog opens once more on top, and goes on Escape again.
    act(() => sheet.current?.open());
    fireEvent.press(screen.getByTestId('action-delete-thread'));
    fireEvent.press(screen.getByTestId('action-delete-thread-confirm'));
    expect(screen.getByTestId('alert-text')).toHaveTextContent(FAILED);
    press('Escape');
    expect(screen.queryByTestId('alert-modal')).not.toBeOnTheScreen();
    expect(screen.getByTestId('action-sheet')).toBeOnTheScreen();
  });

  test('with no dialog mounted, the browser’s own alert says it', () => {
    const alert = jest.spyOn(window, 'alert').mockImplementation(() => undefined);
    try {
      showSystemAlert(FAILED);
      expect(alert).toHaveBeenCalledWith(FAILED);
    } finally {
      alert.mockRestore();
    }
  });
});

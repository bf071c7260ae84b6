/*
 * Runs useDraft against a real store with fake timers and checks when the text of a composer
 * reaches the store's drafts. Each test renders the hook under a key, changes the text through the
 * returned setter, moves the clock by hand and then reads the store. The store is built anew for
 * each test, while hooks rendered within one test share it, so a draft can be seen to outlive the
 * hook that wrote it.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { setDraft } from '../../core/store/actions';
import { createAppStore } from '../../core/store/createAppStore';
import type { AppStore } from '../../core/store/types';
import { DRAFT_WRITE_MS, useDraft } from './useDraft';

let store: AppStore;
beforeEach(() => {
  jest.useFakeTimers();
  store = createAppStore({ user: { loggedIn: true } });
});
afterEach(() => jest.useRealTimers());

function renderDraft(key: string) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  return renderHook(() => useDraft(key), { wrapper });
}

test('typing is kept a moment after the last key, and at once when the composer goes', () => {
  const first = renderDraft('7');
  act(() => first.result.current[1]('Gate two'));
  expect(first.result.current[0]).toBe('Gate two');
  // The field already shows the text, but the store has none until the 500 ms timer runs.
  expect(store.getState().drafts).toEqual({});
  act(() => jest.advanceTimersByTime(DRAFT_WRITE_MS));
  expect(store.getState().drafts).toEqual({ '7': 'Gate two' });

  act(() => first.result.current[1]('Gate two is shut'));
  // Unmounting runs the hook's cleanup, which writes the latest text at once, so no time is
  // advanced here.
  first.unmount();
  expect(store.getState().drafts).toEqual({ '7': 'Gate two is shut' });

  // Another thread starts empty; coming back shows what was typed.
  expect(renderDraft('8').result.current[0]).toBe('');
  expect(renderDraft('7').result.current[0]).toBe('Gate two is shut');
});

test('a send empties the draft once its frame is drawn; a draft put back from elsewhere shows', () => {
  store.dispatch(setDraft('home', 'Trucks at nine'));
  const { result } = renderDraft('home');
  expect(result.current[0]).toBe('Trucks at nine');
  act(() => result.current[1](''));
  expect(result.current[0]).toBe('');
  // Kept in the task after the next frame, long before the pause after typing.
  act(() => jest.advanceTimersByTime(100));
  expect(store.getState().drafts).toEqual({});

  // The stored text now differs from the '' the hook last wrote, so its effect copies it into the
  // field.
  act(() => {
    store.dispatch(setDraft('home', 'Trucks at nine'));
  });
  expect(result.current[0]).toBe('Trucks at nine');
});

test('what is typed right after a send is the draft kept, never the emptied field', () => {
  store.dispatch(setDraft('7', 'Gate two'));
  const { result } = renderDraft('7');
  act(() => result.current[1](''));
  act(() => result.current[1]('N'));
  act(() => jest.advanceTimersByTime(100));
  // The write planned for the emptied field reads the latest text when it runs, so it stores 'N'.
  expect(store.getState().drafts).toEqual({ '7': 'N' });
  // The pause after the key writes the same again.
  act(() => jest.advanceTimersByTime(DRAFT_WRITE_MS));
  expect(store.getState().drafts).toEqual({ '7': 'N' });
});

import { useEffect, useRef } from 'react';

import { dialogIsOpen } from '../dialogFocus/dialogFocus';
import type { ShortcutKey, UseShortcutKey } from './types';

// By the key's place on the keyboard, not the character it types: Option+R types "®" on a Mac.
const CODES: Record<ShortcutKey, string> = {
  record: 'KeyR',
  nextThread: 'ArrowDown',
  previousThread: 'ArrowUp',
};

/** Alt and nothing else, so the browser's and the system's own shortcuts stay theirs. */
function isShortcut(event: KeyboardEvent, key: ShortcutKey): boolean {
  return (
    event.code === CODES[key] &&
    event.altKey &&
    !event.ctrlKey &&
    !event.metaKey &&
    !event.shiftKey &&
    !event.repeat &&
    !event.isComposing &&
    !event.defaultPrevented
  );
}

export const useShortcutKey: UseShortcutKey = (key, active, onPress) => {
  // The latest callback acts, so callers can hand in a new function on every draw.
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  });

  useEffect(() => {
    if (!active) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isShortcut(event, key) || dialogIsOpen()) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [key, active]);
};

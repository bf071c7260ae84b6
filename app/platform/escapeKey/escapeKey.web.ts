import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';

import type { UseEscapeKey } from './types';

// The active callers in the order they became active; Escape goes to the last one only.
const active: RefObject<() => void>[] = [];

function onKeyDown(event: KeyboardEvent): void {
  // A held key repeats: one press closes one sheet. Escape inside an IME composition cancels it.
  if (event.key !== 'Escape' || event.repeat || event.isComposing || event.defaultPrevented) return;
  const top = active[active.length - 1];
  if (!top) return;
  event.preventDefault();
  top.current();
}

export const useEscapeKey: UseEscapeKey = (isActive, onEscape) => {
  // The latest callback acts, so callers can hand in a new function on every draw.
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });

  useEffect(() => {
    if (!isActive) return undefined;
    active.push(latest);
    if (active.length === 1) document.addEventListener('keydown', onKeyDown);
    return () => {
      const at = active.lastIndexOf(latest);
      if (at >= 0) active.splice(at, 1);
      if (active.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, [isActive]);
};

import { useEffect, useRef } from 'react';

import type { PressRehearsalProps } from './types';

// The mouse's pointer, which the browser always knows: capturing it needs no pointer down.
const MOUSE_POINTER = 1;

/**
 * In the browser the children are drawn in an invisible, inert box hidden from screen readers, and
 * their first button gets one press of the page's own making (pointer and mouse down and up, and
 * the click): the gesture handler, the press handling and React's event handling run once. A
 * press of the person's under way is left alone, and so is a browser that would refuse the
 * pointer's capture the gesture handler asks for.
 */
export function PressRehearsal({ children }: PressRehearsalProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const button = box.current?.querySelector<HTMLElement>('[role="button"]');
    if (button && !pressUnderWay() && canCapture(button)) pressOnce(button);
  }, []);
  return (
    <div ref={box} style={BOX} aria-hidden inert>
      {children}
    </div>
  );
}

// The person's pointers that are down, from the start: a press of theirs under way is never
// crossed by one of the page's (the press handling and the gesture handler follow one at a time).
const pointersDown = new Set<number>();
const noteDown = (event: PointerEvent) => {
  if (event.isTrusted) pointersDown.add(event.pointerId);
};
const noteUp = (event: PointerEvent) => {
  if (event.isTrusted) pointersDown.delete(event.pointerId);
};
if (typeof window !== 'undefined') {
  const watching = { capture: true, passive: true };
  window.addEventListener('pointerdown', noteDown, watching);
  window.addEventListener('pointerup', noteUp, watching);
  window.addEventListener('pointercancel', noteUp, watching);
}

const pressUnderWay = () => pointersDown.size > 0;

function canCapture(element: HTMLElement): boolean {
  if (typeof PointerEvent !== 'function' || typeof element.setPointerCapture !== 'function') {
    return false;
  }
  try {
    element.setPointerCapture(MOUSE_POINTER);
    element.releasePointerCapture(MOUSE_POINTER);
    return true;
  } catch {
    return false;
  }
}

/** The events of a click with the mouse's main button, in the browser's order. */
function pressOnce(target: HTMLElement): void {
  const { left, top, width, height } = target.getBoundingClientRect();
  const at = {
    bubbles: true,
    cancelable: true,
    composed: true,
    clientX: left + width / 2,
    clientY: top + height / 2,
    button: 0,
  };
  const pointer = { ...at, pointerId: MOUSE_POINTER, pointerType: 'mouse', isPrimary: true };
  target.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, buttons: 1 }));
  target.dispatchEvent(new MouseEvent('mousedown', { ...at, buttons: 1, detail: 1 }));
  target.dispatchEvent(new PointerEvent('pointerup', { ...pointer, buttons: 0 }));
  target.dispatchEvent(new MouseEvent('mouseup', { ...at, buttons: 0, detail: 1 }));
  target.dispatchEvent(new MouseEvent('click', { ...at, buttons: 0, detail: 1 }));
}

// Where the rows it stands for lie, at their width; under everything.
const BOX = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  overflow: 'hidden',
  visibility: 'hidden',
  pointerEvents: 'none',
  zIndex: -1,
} as const;

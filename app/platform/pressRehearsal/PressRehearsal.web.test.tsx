/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { PressRehearsal } from './PressRehearsal.web';

// The browser's side works on the page itself: it is drawn here by the page's renderer.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The test page knows neither pointer events nor the pointer's capture: the browser's, in short.
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly pointerType: string;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 0;
    this.pointerType = init.pointerType ?? '';
  }
}

beforeAll(() => {
  Object.assign(globalThis, { PointerEvent: TestPointerEvent });
});

afterAll(() => {
  delete (globalThis as { PointerEvent?: unknown }).PointerEvent;
});

type Capture = { set: (id: number) => void; release: (id: number) => void };

function allowCapture(capture: Capture) {
  Object.assign(HTMLElement.prototype, {
    setPointerCapture: capture.set,
    releasePointerCapture: capture.release,
  });
}

/** Draws a rehearsal around a button that notes every event it gets; answers what it got. */
async function rehearse() {
  const got: string[] = [];
  const note = (event: { type: string }) => void got.push(event.type);
  const page = document.createElement('div');
  document.body.appendChild(page);
  const root = createRoot(page);
  await act(async () =>
    root.render(
      <PressRehearsal>
        <button
          type="button"
          role="button"
          onPointerDown={note}
          onMouseDown={note}
          onPointerUp={note}
          onMouseUp={note}
          onClick={note}
        />
      </PressRehearsal>,
    ),
  );
  const box = page.firstElementChild as HTMLElement;
  const look = {
    visibility: box.style.visibility,
    pointerEvents: box.style.pointerEvents,
    hidden: box.getAttribute('aria-hidden'),
    inert: box.hasAttribute('inert'),
  };
  await act(async () => root.unmount());
  page.remove();
  return { got, look };
}

test('presses its button once out of sight, as a click of the mouse does', async () => {
  const captured: string[] = [];
  allowCapture({
    set: (id) => void captured.push(`set ${id}`),
    release: (id) => void captured.push(`release ${id}`),
  });
  const { got, look } = await rehearse();
  expect(got).toEqual(['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']);
  // It asked first whether the mouse's pointer can be captured, and let it go at once.
  expect(captured).toEqual(['set 1', 'release 1']);
  expect(look).toEqual({
    visibility: 'hidden',
    pointerEvents: 'none',
    hidden: 'true',
    inert: true,
  });
});

test('presses nothing where the pointer cannot be captured', async () => {
  allowCapture({
    set: () => {
      throw new DOMException('No active pointer', 'NotFoundError');
    },
    release: () => undefined,
  });
  expect((await rehearse()).got).toEqual([]);
});

/**
 * @jest-environment jsdom
 */
import { act, useEffect, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';

import { OutOfSight } from './OutOfSight.web';

// The browser's side works on the page itself: it is drawn here by the page's renderer.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Seen = { effects: string[]; measured: { inPage: boolean; display: string }[] };

/** Something with every kind of effect a screen has, each noting that it ran. */
function Busy({ seen, label }: { seen: Seen; label: string }) {
  useEffect(() => {
    seen.effects.push('effect');
    return () => void seen.effects.push('effect cleanup');
  }, [seen]);
  useLayoutEffect(() => {
    seen.effects.push('layout effect');
  }, [seen]);
  return (
    <div
      data-testid="busy"
      ref={() => {
        seen.effects.push('ref');
      }}
    >
      {label === 'short' ? null : <span>{label}</span>}
      <button type="button">Press</button>
    </div>
  );
}

/** Notes where the worked-out part was, and how it showed, whenever a size is read. */
function watchMeasures(seen: Seen, busy: () => HTMLElement | null): () => void {
  const read = jest.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
  read.mockImplementation(function (this: HTMLElement) {
    const element = busy();
    const wrapper = element?.parentElement;
    seen.measured.push({
      inPage: Boolean(element && document.body.contains(element)),
      display: wrapper?.style.display ?? 'absent',
    });
    return 0;
  });
  return () => read.mockRestore();
}

test('lays its children out once in the page, takes them out again, and runs none of their effects', async () => {
  const seen: Seen = { effects: [], measured: [] };
  const found: { busy: HTMLElement | null } = { busy: null };
  const stopWatching = watchMeasures(seen, () => found.busy);
  const page = document.createElement('div');
  document.body.appendChild(page);
  const root = createRoot(page);
  const observer = new MutationObserver(() => {
    found.busy ??= document.querySelector<HTMLElement>('[data-testid="busy"]');
  });
  observer.observe(page, { childList: true, subtree: true });

  const draw = (label: string) =>
    root.render(
      <OutOfSight>
        <Busy seen={seen} label={label} />
      </OutOfSight>,
    );
  await act(async () => draw('Hello'));

  // Laid out once inside the page while shown to the layout (not hidden), then taken out.
  expect(seen.measured).toEqual([{ inPage: true, display: 'flex' }]);
  expect(document.querySelector('[data-testid="busy"]')).toBeNull();
  const box = page.firstElementChild as HTMLElement;
  expect(box.childElementCount).toBe(0);
  // Its box can be neither seen, pressed, focused nor heard.
  expect(box.style.visibility).toBe('hidden');
  expect(box.style.pointerEvents).toBe('none');
  expect(box.getAttribute('aria-hidden')).toBe('true');
  expect(box.hasAttribute('inert')).toBe(true);

  // Changes to the children after that stay off the page and break nothing.
  await act(async () => draw('short'));
  expect(found.busy?.childElementCount).toBe(1);
  await act(async () => draw('Hello again'));
  expect(found.busy?.textContent).toBe('Hello againPress');
  expect(box.childElementCount).toBe(0);

  await act(async () => root.unmount());
  // Neither mounted nor cleaned up: nothing of the children ran.
  expect(seen.effects).toEqual([]);
  expect(page.childElementCount).toBe(0);
  observer.disconnect();
  stopWatching();
  page.remove();
});

import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { setDraft } from '../../core/store/actions';
import { useAppSelector } from '../../core/store/hooks';
import type { AppStore } from '../../core/store/types';
import { writeStoredStateNow } from '../../core/store/writeNow';
import { onNextFrameDrawn } from '../../core/shell/afterNextFrame';

/** Typing is kept this long after the last key, and at once when the composer goes. */
export const DRAFT_WRITE_MS = 500;

/**
 * A composer's text that outlives the composer: kept per thread (or for the home screen) in the
 * store and on the device, so leaving, switching threads or reloading loses nothing typed. The
 * text itself lives here, so typing draws the composer alone.
 */
export function useDraft(key: string): [string, (text: string) => void] {
  const store = useStore() as AppStore;
  const stored = useAppSelector((state) => state.drafts[key] ?? '');
  const [text, setText] = useState(stored);
  const written = useRef(stored);
  const latest = useRef(stored);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const afterFrame = useRef<(() => void) | null>(null);

  const write = useCallback(
    (value: string) => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      afterFrame.current?.();
      afterFrame.current = null;
      if (written.current === value) return;
      written.current = value;
      store.dispatch(setDraft(key, value));
      void writeStoredStateNow(store);
    },
    [key, store],
  );

  // A draft put back from elsewhere (a message from Home the server refused) shows in the field.
  useEffect(() => {
    if (stored === written.current) return;
    written.current = stored;
    latest.current = stored;
    setText(stored);
  }, [stored]);

  const change = useCallback(
    (value: string) => {
      latest.current = value;
      setText(value);
      // A send empties the field: that is kept as soon as the frame that shows the sent message
      // is drawn (not a moment later), so a reload never brings the text back. Whatever is typed
      // by then is what is kept.
      if (value === '') {
        afterFrame.current?.();
        afterFrame.current = onNextFrameDrawn(() => write(latest.current));
        return;
      }
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => write(latest.current), DRAFT_WRITE_MS);
    },
    [write],
  );

  useEffect(() => () => write(latest.current), [write]);

  return [text, change];
}

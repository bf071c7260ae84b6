import { useCallback, useEffect, useRef, useState } from 'react';

/** How long "Saved" stays after a save. */
export const SAVED_MARK_MS = 1000;

/** A flag that `show()` turns on for one second; the timer goes with the screen. */
export function useSavedMark(): { saved: boolean; show: () => void } {
  const [saved, setSaved] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const show = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    setSaved(true);
    timer.current = setTimeout(() => setSaved(false), SAVED_MARK_MS);
  }, []);

  return { saved, show };
}

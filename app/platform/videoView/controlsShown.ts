import { useCallback, useEffect, useRef, useState } from 'react';

/** The player's controls hide this long after they were last shown. */
export const CONTROLS_SHOWN_MS = 3000;

/** Whether a player's controls show: hidden at first; each `show()` shows them 3000 ms more. */
export function useControlsShown(): { shown: boolean; show: () => void } {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback(() => {
    setShown(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(false);
    }, CONTROLS_SHOWN_MS);
  }, []);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return { shown, show };
}

import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';

/** Says whether the screen is still shown, so answers that arrive later are dropped. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

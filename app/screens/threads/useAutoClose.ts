import { useCallback, useEffect, useRef } from 'react';

/**
 * Calls `onClose` `delayMs` after the caller mounts, and again after each `restart()`.
 * Unmounting clears the pending timer.
 */
export function useAutoClose(onClose: () => void, delayMs: number): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });

  const restart = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      latestClose.current();
    }, delayMs);
  }, [delayMs]);

  useEffect(() => {
    restart();
    return () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [restart]);

  return restart;
}

import type { WatchAppLeft } from './types';

/** How long a tab stays hidden before the person counts as gone. */
export const HIDDEN_FOR_MS = 3000;

export const watchAppLeft: WatchAppLeft = (onLeft) => {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const onChange = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (document.visibilityState === 'hidden') timer = setTimeout(onLeft, HIDDEN_FOR_MS);
  };
  document.addEventListener('visibilitychange', onChange);
  return () => {
    if (timer) clearTimeout(timer);
    document.removeEventListener('visibilitychange', onChange);
  };
};

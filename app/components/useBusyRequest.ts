import { useState } from 'react';

import { showSystemAlert } from '../platform/systemAlert/systemAlert';
import { useMounted } from './useMounted';

/** What a screen does with its request's answer. */
export type BusyAnswer<T> = {
  /** What the app keeps of the answer (the store): done even when the screen has gone meanwhile. */
  keep?: (answer: T) => void;
  /** Where the screen goes next: only while it is still shown. */
  then?: (answer: T) => void;
};

/**
 * A screen's request that the user waits for, such as saving a form: `busy` while it runs. A
 * failure shows `failureText` while the screen is shown; a success is kept whether it is or not,
 * so leaving the screen before the answer comes loses nothing the server did.
 */
export function useBusyRequest() {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const send = async <T>(
    request: () => Promise<T>,
    answered: BusyAnswer<T>,
    failureText: string,
  ) => {
    setBusy(true);
    let answer: T;
    try {
      answer = await request();
    } catch {
      if (!mounted.current) return;
      setBusy(false);
      showSystemAlert(failureText);
      return;
    }
    answered.keep?.(answer);
    if (!mounted.current) return;
    setBusy(false);
    answered.then?.(answer);
  };
  return { busy, send };
}

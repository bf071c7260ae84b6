import { useState } from 'react';

import { showSystemAlert } from '../platform/systemAlert/systemAlert';
import { useMounted } from './useMounted';

/**
 * A screen's request that the user waits for, such as saving a form: `busy` while it runs. Its
 * answer goes to `onAnswer`, a failure shows `failureText`; neither once the screen has gone.
 */
export function useBusyRequest() {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const send = async <T>(
    request: () => Promise<T>,
    onAnswer: (answer: T) => void,
    failureText: string,
  ) => {
    setBusy(true);
    try {
      const answer = await request();
      if (!mounted.current) return;
      setBusy(false);
      onAnswer(answer);
    } catch {
      if (!mounted.current) return;
      setBusy(false);
      showSystemAlert(failureText);
    }
  };
  return { busy, send };
}

import { useCallback, useEffect, useRef, useState } from 'react';

import { createSpeechSession } from '../../platform/speech/speech';
import type { SpeechSession } from '../../platform/speech/types';

export const RECOGNITION_LOCALE = 'en-US';

/**
 * `SpeechRecognizer`: the text the on-device recogniser made of the speech so far ("" while it
 * has nothing, or where the platform cannot recognise), with its start and stop.
 */
export function useSpeechRecognizer() {
  const [text, setText] = useState('');
  const latest = useRef('');
  const started = useRef(false);
  const session = useRef<SpeechSession | null>(null);

  useEffect(() => {
    const current = createSpeechSession({
      onPartialResult: (recognised) => {
        latest.current = recognised;
        setText(recognised);
      },
    });
    session.current = current;
    current.attach();
    return () => {
      current.destroy();
      current.removeAllHandlers();
      session.current = null;
    };
  }, []);

  const start = useCallback(() => {
    started.current = true;
    session.current?.attach();
    session.current?.start(RECOGNITION_LOCALE);
  }, []);

  const stop = useCallback(() => {
    session.current?.destroy();
    session.current?.removeAllHandlers();
  }, []);

  /** The text as of now, for code that runs after awaiting something. */
  const currentText = useCallback(() => latest.current, []);

  return { text, currentText, start, stop };
}

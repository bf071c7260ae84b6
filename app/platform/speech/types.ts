/** What the on-device recogniser reports to its user. */
export type SpeechHandlers = {
  /** The first alternative of a partial result (never empty). */
  onPartialResult: (text: string) => void;
};

/** One use of the platform's on-device speech recogniser. */
export type SpeechSession = {
  /** Sets the handlers on the recogniser (again). */
  attach: () => void;
  /** Starts recognising in `locale`; a platform without recognition logs and does nothing. */
  start: (locale: string) => void;
  /** Ends the recognition session at once. */
  destroy: () => void;
  /** Removes every handler this session set. */
  removeAllHandlers: () => void;
};

export type CreateSpeechSession = (handlers: SpeechHandlers) => SpeechSession;

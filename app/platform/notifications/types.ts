/** A message worth a notification: who and where, what they said, and what a press opens. */
export type MessageNotice = {
  title: string;
  body: string;
  /** Notices with the same tag replace each other (one per thread). */
  tag: string;
  onOpen: () => void;
};

export interface Notifications {
  /** The platform can raise notifications from here (a browser); a phone app does not. */
  readonly supported: boolean;
  /** The person turned them on here, and the browser allows them. */
  enabled(): boolean;
  /** Asks the browser, which may ask the person; true when notifications are now on. */
  enable(): Promise<boolean>;
  disable(): void;
  /** The app is not on show (a hidden tab, a minimised window). */
  pageHidden(): boolean;
  show(notice: MessageNotice): void;
}

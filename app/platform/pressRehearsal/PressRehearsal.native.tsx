import type { PressRehearsalProps } from './types';

/** On a phone the system handles the touch before the app's code sees it: nothing to rehearse. */
export function PressRehearsal(_props: PressRehearsalProps) {
  return null;
}

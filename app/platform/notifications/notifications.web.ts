import type { Notifications } from './types';

// The person's choice is kept in this browser; the browser's own permission is asked only when
// they turn notifications on, never at start.
const CHOICE_KEY = 'murla.notifications';

const available = () => typeof window !== 'undefined' && 'Notification' in window;

function choice(): boolean {
  try {
    return window.localStorage.getItem(CHOICE_KEY) === 'on';
  } catch {
    return false;
  }
}

function keepChoice(on: boolean): void {
  try {
    if (on) window.localStorage.setItem(CHOICE_KEY, 'on');
    else window.localStorage.removeItem(CHOICE_KEY);
  } catch {
    // Storage refused (private mode): the choice lasts for this page only.
  }
}

export const notifications: Notifications = {
  supported: available(),
  enabled: () => available() && choice() && Notification.permission === 'granted',
  enable: async () => {
    if (!available()) return false;
    const permission =
      Notification.permission === 'default'
        ? await Notification.requestPermission()
        : Notification.permission;
    keepChoice(permission === 'granted');
    return permission === 'granted';
  },
  disable: () => keepChoice(false),
  pageHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  show: ({ title, body, tag, onOpen }) => {
    if (!available()) return;
    const notice = new Notification(title, { body, tag });
    notice.onclick = () => {
      window.focus();
      notice.close();
      onOpen();
    };
  },
};

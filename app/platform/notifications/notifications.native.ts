import type { Notifications } from './types';

// The phone app raises no notifications of its own while it runs: the server's pushes are the
// phone's to show.
export const notifications: Notifications = {
  supported: false,
  enabled: () => false,
  enable: () => Promise.resolve(false),
  disable: () => undefined,
  pageHidden: () => false,
  show: () => undefined,
};

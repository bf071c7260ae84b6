import type { ShowSystemAlert } from './types';

// React Native's Alert does nothing in a browser; the browser's own dialog is its plain alert.
export const showSystemAlert: ShowSystemAlert = (message) => {
  window.alert(message);
};

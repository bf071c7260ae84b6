import { alertRef } from '../../components/AlertModal';
import type { ShowSystemAlert } from './types';

// React Native's Alert does nothing in a browser, and the browser's own alert stops the page and
// looks foreign, so the sentence goes to the app's alert dialog. Without one mounted (the app is
// not drawn yet) the browser's alert still tells the person.
export const showSystemAlert: ShowSystemAlert = (message) => {
  const dialog = alertRef.current;
  if (dialog) dialog.openAlert(message);
  else window.alert(message);
};

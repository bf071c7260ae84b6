/*
 * Sets the document's title, skipping the write when it already matches.
 */
import type { SetTabTitle } from './types';

export const setTabTitle: SetTabTitle = (title) => {
  if (document.title !== title) document.title = title;
};

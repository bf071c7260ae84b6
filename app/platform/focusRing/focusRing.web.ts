import type { InstallFocusRing } from './types';

// The browser's own ring is dark and thin, next to invisible on the app's dark screens. Only the
// keyboard's focus is marked (`:focus-visible`), inside the control, since rows clip what lies
// outside them; text fields keep their own look.
export const installFocusRing: InstallFocusRing = (color) => {
  const rule = document.createElement('style');
  rule.textContent =
    `:focus-visible:not(input):not(textarea) ` +
    `{ outline: 2px solid ${color}; outline-offset: -2px; }`;
  document.head.appendChild(rule);
};

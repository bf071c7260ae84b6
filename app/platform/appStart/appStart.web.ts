import type { RunAppStart } from './types';

// Started from the script's own top level, every error a library throws and catches while the app
// starts (expo's uuid does, at load) makes the browser work out source positions for the whole
// 2 MB script, 50 to 250 ms. Started just after the script has run, that top level is gone from
// the stack.
export const runAppStart: RunAppStart = (start) => {
  void Promise.resolve().then(start);
};

import type { RunAppStart } from './types';

// The phone asks for the registered app as soon as the script has run: register it at once.
export const runAppStart: RunAppStart = (start) => start();

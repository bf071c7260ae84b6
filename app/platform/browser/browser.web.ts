import type { OpenAddress } from './types';

// A new tab, so the app keeps its place; the opened page gets no handle back on the app.
export const openAddress: OpenAddress = async (address) => {
  window.open(address, '_blank', 'noopener,noreferrer');
};

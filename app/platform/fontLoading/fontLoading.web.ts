import { Asset } from 'expo-asset';

import type { FontFile, UseBundledFonts } from './types';

// The browser draws every text at once; only a text in a bundled font that is still arriving waits
// for it (a short moment from the app's own server), so the first screen need not wait for all.
// Each font is handed to the browser's own font loading, which fetches it at once: no style rule
// to write and no watcher that polls until it has come, work that used to run in the first screen's
// way.

let started = false;

function startLoading(files: Record<string, FontFile>): void {
  for (const [family, file] of Object.entries(files)) {
    const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(file).uri)})`, {
      display: 'auto',
    });
    document.fonts.add(face);
    // A font that cannot load leaves its texts in the platform's font.
    face.load().catch(() => undefined);
  }
}

export const useBundledFonts: UseBundledFonts = (files) => {
  if (!started) {
    started = true;
    startLoading(files);
  }
  return true;
};

import localforage from 'localforage';

import { resolveLocalAddress } from '../files/address';
import { readAddress } from '../files/files.web';
import type { RecordingCopies } from './types';

// In the browser a recording lives in the page as a blob, gone with the page: its bytes are kept
// in IndexedDB, in a database of their own beside the app's key-value storage.

type Stored = { type: string; bytes: ArrayBuffer };

export function createWebRecordingCopies(name = 'murla-recordings'): RecordingCopies {
  const database = localforage.createInstance({
    name,
    storeName: 'recordings',
    driver: localforage.INDEXEDDB,
  });
  // One page address per copy, made when first asked for and given back when the copy goes.
  const opened = new Map<string, string>();

  return {
    keep: async (id, address) => {
      const blob = await readAddress(resolveLocalAddress(address));
      await database.setItem<Stored>(id, { type: blob.type, bytes: await blob.arrayBuffer() });
    },
    open: async (id) => {
      const known = opened.get(id);
      if (known) return known;
      const stored = await database.getItem<Stored>(id);
      if (!stored) return null;
      const url = URL.createObjectURL(new Blob([stored.bytes], { type: stored.type }));
      // Like the recorder's own addresses: the file's name after "#".
      const address = `${url}#${id}.wav`;
      opened.set(id, address);
      return address;
    },
    remove: async (id) => {
      const address = opened.get(id);
      if (address) URL.revokeObjectURL(address.split('#')[0] ?? address);
      opened.delete(id);
      await database.removeItem(id);
    },
    list: () => database.keys(),
  };
}

export const recordingCopies = createWebRecordingCopies();

import {
  copyAsync,
  deleteAsync,
  documentDirectory,
  getInfoAsync,
  makeDirectoryAsync,
  readDirectoryAsync,
} from 'expo-file-system/legacy';

import { resolveLocalAddress } from '../files/address';
import type { RecordingCopies } from './types';

// On a phone the recorder's file may sit where the system clears space; the copy goes to the
// app's document folder, which it keeps.

const EXTENSION = '.wav';

function folder(): string {
  return `${documentDirectory ?? ''}outbox/`;
}

function copyOf(id: string): string {
  return `${folder()}${id}${EXTENSION}`;
}

export const recordingCopies: RecordingCopies = {
  keep: async (id, address) => {
    await makeDirectoryAsync(folder(), { intermediates: true });
    await deleteAsync(copyOf(id), { idempotent: true });
    await copyAsync({ from: resolveLocalAddress(address), to: copyOf(id) });
  },
  open: async (id) => ((await getInfoAsync(copyOf(id))).exists ? copyOf(id) : null),
  remove: (id) => deleteAsync(copyOf(id), { idempotent: true }),
  list: async () => {
    if (!(await getInfoAsync(folder())).exists) return [];
    const names = await readDirectoryAsync(folder());
    return names
      .filter((name) => name.endsWith(EXTENSION))
      .map((name) => name.slice(0, -EXTENSION.length));
  },
};

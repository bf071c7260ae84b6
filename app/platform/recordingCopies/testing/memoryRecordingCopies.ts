import type { RecordingCopies } from '../types';

/** Kept recordings in memory: each copy is the address it was kept from. */
export function memoryRecordingCopies(kept = new Map<string, string>()) {
  const copies: RecordingCopies = {
    keep: async (id, address) => {
      kept.set(id, address);
    },
    open: async (id) => kept.get(id) ?? null,
    remove: async (id) => {
      kept.delete(id);
    },
    list: async () => [...kept.keys()],
  };
  return { copies, kept };
}

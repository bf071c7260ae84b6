// The phone's file system for tests: files by address, in memory. A copy of a file the fake does
// not hold (a recording the fake recorder "wrote") is made empty.

const files = new Map<string, string>();
const folders = new Set<string>();

export const documentDirectory = 'file:///document/';

export async function makeDirectoryAsync(uri: string): Promise<void> {
  folders.add(uri);
}

export async function deleteAsync(uri: string): Promise<void> {
  files.delete(uri);
}

export async function copyAsync({ from, to }: { from: string; to: string }): Promise<void> {
  files.set(to, files.get(from) ?? '');
}

export async function getInfoAsync(uri: string): Promise<{ exists: boolean; uri: string }> {
  return { exists: files.has(uri) || folders.has(uri), uri };
}

export async function readDirectoryAsync(uri: string): Promise<string[]> {
  return [...files.keys()]
    .filter((file) => file.startsWith(uri) && !file.slice(uri.length).includes('/'))
    .map((file) => file.slice(uri.length));
}

/** Empties the fake, between tests. */
export function resetFakeFileSystem(): void {
  files.clear();
  folders.clear();
}

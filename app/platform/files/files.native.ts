import { resolveLocalAddress } from './address';
import type { AppendLocalFile } from './types';

/** React Native's form data reads a file part from a record with the file's address. */
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

export const appendLocalFile: AppendLocalFile = async (form, field, file) => {
  const uri = resolveLocalAddress(file.address);
  if (!uri) throw new Error(`No file to send as "${field}"`);
  const part: NativeFilePart = { uri, name: file.name, type: file.type };
  // The DOM typing of FormData knows only strings and Blobs; React Native's also takes this record.
  form.append(field, part as unknown as Blob);
};

import { resolveLocalAddress } from './address';
import type { AppendLocalFile } from './types';

const DATA_URL = /^data:([^,]*?)(;base64)?,(.*)$/is;

/** A data: URL is decoded here; blob: and http(s): addresses are fetched. */
export async function readAddress(address: string): Promise<Blob> {
  const data = DATA_URL.exec(address);
  if (data) {
    const [, type = '', base64, payload = ''] = data;
    if (!base64) return new Blob([decodeURIComponent(payload)], { type });
    const bytes = Uint8Array.from(atob(payload), (char) => char.charCodeAt(0));
    return new Blob([bytes], { type });
  }
  const response = await fetch(address);
  if (!response.ok) throw new Error(`Cannot read ${address} (${response.status})`);
  return response.blob();
}

/** In a browser the file's content is read from its address and sent as a Blob. */
export const appendLocalFile: AppendLocalFile = async (form, field, file) => {
  const address = resolveLocalAddress(file.address);
  if (!address) throw new Error(`No file to send as "${field}"`);
  const content = await readAddress(address);
  form.append(field, new Blob([content], { type: file.type || content.type }), file.name);
};

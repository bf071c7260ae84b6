import mime from 'mime/lite';

export type FileType = 'AUDIO' | 'PDF' | 'IMAGE' | 'VIDEO' | 'OTHER';

/** The file-name part of an address, without its query or fragment. */
export function fileNameOf(address: string): string {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The kind of a file, from the media type of its address's extension. */
export function getFileType(address: string | null | undefined): FileType {
  if (!address) return 'OTHER';
  const name = fileNameOf(address);
  const type = name.includes('.') ? mime.getType(name) : null;
  if (!type) return 'OTHER';
  if (type.startsWith('audio')) return 'AUDIO';
  if (type.startsWith('application/pdf')) return 'PDF';
  if (type.startsWith('image')) return 'IMAGE';
  if (type.startsWith('video')) return 'VIDEO';
  return 'OTHER';
}

/** The kind by the address, or by the file's name when the address tells nothing (a blob: address). */
export function getAttachmentType(url: string, fileName?: string | null): FileType {
  const byAddress = getFileType(url);
  return byAddress === 'OTHER' && fileName ? getFileType(fileName) : byAddress;
}

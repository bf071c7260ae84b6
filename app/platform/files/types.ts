/**
 * A local file to send as a part of a multipart form.
 *
 * `address` is whatever the picker or recorder handed over, optionally behind a "file://" or
 * "file:///" prefix: a file path or file: URL on a phone ("/data/…", "file:///data/…",
 * "content://…"), a blob:, data: or http(s): URL in a browser. Callers never need to know the
 * platform: on a phone the part refers to the file by its address, in a browser the content is
 * fetched from the address first. A web caller holding a `File` or `Blob` passes
 * `URL.createObjectURL(file)`.
 */
export interface LocalFile {
  address: string;
  name: string;
  type: string;
}

/** Adds `file` to `form` under `field`; fails when the address is empty or cannot be read. */
export type AppendLocalFile = (form: FormData, field: string, file: LocalFile) => Promise<void>;

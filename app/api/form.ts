import { appendLocalFile } from '../platform/files/files';
import type { LocalFile } from '../platform/files/types';

/** One part of a multipart form: a text field, or a local file; `null` entries are skipped. */
export type FormEntry = readonly [name: string, value: string | LocalFile];

/** Builds a multipart form with the parts in the given order. */
export async function buildForm(entries: readonly (FormEntry | null)[]): Promise<FormData> {
  const form = new FormData();
  for (const entry of entries) {
    if (!entry) continue;
    const [name, value] = entry;
    // Parts are appended one after the other so that they keep their order even while a file is read.
    if (typeof value === 'string') form.append(name, value);
    else await appendLocalFile(form, name, value);
  }
  return form;
}

/** A boolean as a form field: the text true or false. */
export function formBoolean(value: boolean): string {
  return value ? 'true' : 'false';
}

/** An id written into a path: its decimal text, escaped so it can never reach another route. */
export function segment(id: number | string): string {
  return encodeURIComponent(String(id));
}

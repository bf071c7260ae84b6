import { bitsToMegaBytes } from '../conversation/formatting';

/** The largest attachment, in megabytes. */
export const ALLOWED_FILE_SIZE = 25;

export const SIZE_LIMIT_TEXT = `Your attachment larger than ${ALLOWED_FILE_SIZE} MB`;

/** A file over the limit is refused (25.00 passes, 25.01 does not); one without a size passes. */
export function isOverSizeLimit(size: number | string | null | undefined): boolean {
  const megaBytes = bitsToMegaBytes(size);
  return megaBytes !== undefined && Number(megaBytes) > ALLOWED_FILE_SIZE;
}

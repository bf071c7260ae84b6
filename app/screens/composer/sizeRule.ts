import { Platform } from 'react-native';

type PickerSize = number | string | null | undefined;

function wholeSize(size: PickerSize): number | undefined {
  if (size === null || size === undefined || size === '') return undefined;
  const value = parseInt(String(size), 10);
  return Number.isFinite(value) && value !== 0 ? value : undefined;
}

/** Android pickers report bytes. */
export function bigToMegaBytesAndroid(size: PickerSize): string | undefined {
  const bytes = wholeSize(size);
  return bytes === undefined ? undefined : (bytes / 1024 / 1024).toFixed(2);
}

/** iOS pickers report bits. */
export function bigToMegaBytesiOS(size: PickerSize): string | undefined {
  const bits = wholeSize(size);
  return bits === undefined ? undefined : (bits / 1024 / 1024 / 8).toFixed(2);
}

/**
 * A picker's file size in megabytes, written with two decimals ("25.00"); nothing for a missing
 * or zero size. Compare it with a limit as a number: `Number(mb) > 25`.
 */
export function bitsToMegaBytes(
  size: PickerSize,
  os: typeof Platform.OS = Platform.OS,
): string | undefined {
  return os === 'ios' ? bigToMegaBytesiOS(size) : bigToMegaBytesAndroid(size);
}

/** The largest attachment, in megabytes. */
export const ALLOWED_FILE_SIZE = 25;

export const SIZE_LIMIT_TEXT = `Your attachment larger than ${ALLOWED_FILE_SIZE} MB`;

/** A file over the limit is refused (25.00 passes, 25.01 does not); one without a size passes. */
export function isOverSizeLimit(size: number | string | null | undefined): boolean {
  const megaBytes = bitsToMegaBytes(size);
  return megaBytes !== undefined && Number(megaBytes) > ALLOWED_FILE_SIZE;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Seconds as "mm:ss" of a clock: whole hours drop out and fractions are cut off. */
export function formatTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor((whole % 3600) / 60);
  return `${twoDigits(minutes)}:${twoDigits(whole % 60)}`;
}

const SIZE_UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB'] as const;

/** A byte count with its unit: "0 Byte", "1 Bytes", "1.5 KB", "1 MB". */
export function formatFileSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 Byte';
  // Sizes past the last unit stay in terabytes rather than running off the list.
  const unit = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), SIZE_UNITS.length - 1);
  const value = parseFloat((bytes / 1024 ** unit).toFixed(2));
  return `${value} ${SIZE_UNITS[unit]}`;
}

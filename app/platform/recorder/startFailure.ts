// Why a recording could not start, told apart from what the platform reports: the browser's
// getUserMedia errors by name, the phone's recorder by its message.

/** Refused (no permission), missing (no microphone), or failed for another reason. */
export type RecorderFailure = 'denied' | 'missing' | 'failed';

const DENIED_NAMES = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);
const MISSING_NAMES = new Set(['NotFoundError', 'OverconstrainedError', 'DevicesNotFoundError']);

export function recorderFailureOf(error: unknown): RecorderFailure {
  const name =
    typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  const message = error instanceof Error ? error.message : String(error);
  if (DENIED_NAMES.has(name) || /permission|not allowed|denied/i.test(message)) return 'denied';
  if (MISSING_NAMES.has(name) || /no (audio )?(input|microphone)|not found/i.test(message)) {
    return 'missing';
  }
  return 'failed';
}

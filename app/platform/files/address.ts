// Turns the address a caller built ("file://" + path, "file:///" + path) into one that the
// platform can open. Browser pickers and recorders hand out blob:, data: or http(s): URLs, so a
// "file://" prefix in front of another scheme is dropped; on a phone an absolute path behind
// "file:///" would give four slashes, which are collapsed to three.

const FILE_PREFIX = /^file:\/\/\/?/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

export function resolveLocalAddress(address: string): string {
  let resolved = address.trim();
  while (FILE_PREFIX.test(resolved)) {
    const rest = resolved.replace(FILE_PREFIX, '');
    if (HAS_SCHEME.test(rest)) {
      resolved = rest;
      continue;
    }
    return `file:///${rest.replace(/^\/+/, '')}`;
  }
  return resolved;
}

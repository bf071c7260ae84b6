import type { Message } from '../../api/types';

/**
 * A message's time in ms since 1970, or null when it has none that can be read (a number or an
 * ISO text, as the server and the device's own copies give it).
 */
// Plain parsing: this runs once for every stored message when a long conversation opens.
export function messageTime(createdAt: Message['createdAt']): number | null {
  if (typeof createdAt === 'number') return Number.isFinite(createdAt) ? createdAt : null;
  if (!createdAt) return null;
  const time = Date.parse(createdAt);
  return Number.isNaN(time) ? null : time;
}

// The body of a send as the phone writes it, for tests that talk to the stand-in in-process or
// as its own process.

export type MessageTarget = { threads?: number[]; members?: number[] };

/** A text message into threads or to members; `extra` replaces any field (a device id, say). */
export function messageBody(
  communityId: number,
  target: MessageTarget,
  text: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    community_id: communityId,
    members_ids: target.members ?? [],
    threads_ids: target.threads ?? [],
    transcription_id: null,
    message_text: text,
    attachment_ids: [],
    device_generated_id: `device-${Math.random().toString(16).slice(2)}`,
    ...extra,
  };
}

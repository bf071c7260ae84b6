import type { AttachmentFile } from '../../api/types';

/**
 * A file picked for an attachment: its address (`uri`: a file path on a phone, a blob: URL in a
 * browser), name, media type and size as the picker reported it.
 */
export type PickedFile = AttachmentFile & { uri: string; name: string };

/** One file of any type; null when the person cancels. */
export type PickDocument = () => Promise<PickedFile | null>;

/** The first photo or video chosen from the library; null when the person cancels. */
export type PickMedia = () => Promise<PickedFile | null>;

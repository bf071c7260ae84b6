/** The largest attachment a message may carry. */
export const MAX_ATTACHMENT_BYTES = 25 * 1024 * 1024;

/** Names and descriptions of communities and threads. */
export const NAME_MAX = 100;
export const DESCRIPTION_MAX = 2000;

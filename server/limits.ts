/** The largest attachment a message may carry. */
export const MAX_ATTACHMENT_BYTES = 25 * 1024 * 1024;

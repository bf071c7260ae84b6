// Every bound the stand-in puts on what it is sent, in one place. Texts are counted in
// characters as JavaScript counts them (UTF-16 units), files and frames in bytes.

const MB = 1024 * 1024;

// Texts

/** Names of communities, threads and profiles. */
export const NAME_MAX = 100;
/** Descriptions of communities and threads. */
export const DESCRIPTION_MAX = 2000;
/** A thread's icon: one emoji, which may take several characters. */
export const ICON_MAX = 16;
/** A profile's position. */
export const POSITION_MAX = 100;
/** A profile's phone number. */
export const PHONE_MAX = 40;
/** The longest e-mail address (RFC 5321). */
export const EMAIL_MAX = 254;
/** A message's text. */
export const MESSAGE_TEXT_MAX = 10_000;
/** The id a device gives a message it sends. */
export const DEVICE_ID_MAX = 100;
/** The text the device recognised in a recording. */
export const RECOGNISED_TEXT_MAX = 5000;
/** A file's name, kept as a label only (characters). */
export const FILE_NAME_MAX = 200;

// Search

/** The search box's text. */
export const SEARCH_TEXT_MAX = 500;
/** Words of one search that count; the rest are left out. */
export const SEARCH_TERMS_MAX = 16;
/** The shortest word searched as a prefix; shorter words match whole words only. */
export const SEARCH_PREFIX_MIN = 3;
/** Letters of a word that the search index keeps, and that a search term compares. */
export const SEARCH_WORD_MAX = 32;

// Lists in one request

/** Ids in one list of a request (recipients, threads, members to add). */
export const ID_LIST_MAX = 100;
/** Attachments on one message. */
export const ATTACHMENTS_PER_MESSAGE_MAX = 10;
/** Addresses invited in one request. */
export const INVITATIONS_PER_REQUEST_MAX = 50;
/** Invitation mails one community sends in an hour. */
export const INVITATION_MAILS_PER_HOUR_MAX = 200;
export const INVITATION_MAILS_WINDOW_MS = 60 * 60_000;

// Files and forms

/**
 * The largest attachment a message may carry. The app reads a file's size in megabytes to two
 * decimals and refuses only what reads above 25.00 ("25.01" and up), so every size that still
 * reads 25.00, up to 25.005 MB, is taken here too.
 */
export const ATTACHMENT_BYTES_MAX = Math.floor(25.005 * MB);
/** A community's or a profile's picture. */
export const PICTURE_BYTES_MAX = 10 * MB;
/** A 31-second mono 16-bit recording at the highest accepted sample rate, plus headers. */
export const RECORDING_BYTES_MAX = 12 * MB;
/** One text field of a form. */
export const FORM_FIELD_BYTES_MAX = 64 * 1024;
/** Text fields in one form. */
export const FORM_FIELDS_MAX = 50;
/** File parts in one form (parts nobody asked for are read and dropped). */
export const FORM_FILES_MAX = 10;
/** A multipart form's boundary (RFC 2046 allows 1 to 70 characters). */
export const FORM_BOUNDARY_MAX = 70;

// Work and storage per account (the defaults of settings)

/**
 * The work one account may ask for, in units: any request costs one, a search SEARCH_UNITS, a
 * message one per thread it goes into and one more per SEND_UNIT_CHARACTERS of text. The
 * allowance comes back at `perSecond` up to `burst`; the app, the seed and a steady stream of
 * twenty messages a second stay well inside it.
 */
export const ACCOUNT_REQUESTS = { perSecond: 50, burst: 500 };
export const SEARCH_UNITS = 5;
export const SEND_UNIT_CHARACTERS = 1000;
/** Message texts and files one account keeps, over all its communities. */
export const ACCOUNT_STORAGE_BYTES = 500 * MB;
/** Message texts and files one community keeps, whoever sent them. */
export const COMMUNITY_STORAGE_BYTES = 2048 * MB;

// Sign-in

/**
 * Sign-in mails asked for, and codes tried, by one requester (a network address) for one
 * e-mail address in one window: a stranger's attempts count against the stranger alone.
 */
export const SIGN_IN_ATTEMPTS_MAX = 20;
export const SIGN_IN_ATTEMPTS_WINDOW_MS = 10 * 60_000;
/** Wrong codes one requester may try for one e-mail address in that window. */
export const SIGN_IN_WRONG_CODES_MAX = 5;
/**
 * Wrong codes, from anybody, that end an account's pending sign-ins: guessing a six-digit code
 * takes a great many addresses, and one stranger alone cannot end them.
 */
export const SIGN_IN_WRONG_CODES_PER_LINK_MAX = 100;
/** Codes mailed this recently stay good when another mail is asked for. */
export const SIGN_IN_CODES_KEPT_MS = 60_000;
/** Sign-in mails one e-mail address gets in that time; more wait until it has passed. */
export const SIGN_IN_MAILS_KEPT_MAX = 5;
/** Requests to the sign-in routes per client address in one window. */
export const SIGN_IN_REQUESTS = { max: 120, timeWindow: 60_000 };

// Tokens

/** Time without use after which a token no longer works (the default of a setting). */
export const TOKEN_IDLE_MS = 30 * 24 * 60 * 60_000;
/** How often a token in use has its last use written down, at most. */
export const TOKEN_USE_MARK_MS = 60 * 60_000;

// The live channel

/** Clients send nothing the server needs; a big frame is only a burden. */
export const SOCKET_INCOMING_BYTES_MAX = 64 * 1024;
/**
 * A device this far behind on reading is dropped rather than buffered further: far more than a
 * burst of events (a long message's frame is some 30 KB), little beside the server's memory.
 */
export const SOCKET_BUFFERED_BYTES_MAX = 1 * MB;
/** Sockets one account keeps open (the default of a setting): a phone, browser tabs, a reconnect. */
export const SOCKETS_PER_ACCOUNT = 16;
/** Sockets kept open from one network address (the default of a setting): an office behind one. */
export const SOCKETS_PER_ADDRESS = 256;

// Listings

/** Mails the local inbox lists. */
export const OUTBOX_LISTED_MAX = 100;

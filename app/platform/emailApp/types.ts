/** Opens an installed e-mail app at its inbox, with a chooser when several qualify; rejects when none can. */
export type OpenEmailInbox = () => Promise<void>;

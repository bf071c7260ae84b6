/** Shows the system's plain alert with one sentence and an OK button. */
export type ShowSystemAlert = (message: string) => void;

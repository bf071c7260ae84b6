// Field validators: each takes the text as typed and says whether it is acceptable.
// Lengths count UTF-16 units, as `String.length` does.

const EMAIL_EXPRESSION =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

const longerThan = (minimum: number) => (text: string) => text.length > minimum;
const acceptAll = (_text: string) => true;

export const isEmailValid = (text: string): boolean =>
  EMAIL_EXPRESSION.test(text.trim().toLowerCase());

export const isCodeValid = longerThan(5);
export const profileNameValid = longerThan(2);
export const profilePositionValid = acceptAll;
export const phoneNumberValid = acceptAll;
export const communityNameValid = longerThan(2);
export const communityDescriptionValid = acceptAll;
export const threadNameValid = longerThan(2);

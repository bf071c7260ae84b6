// Background colours of letter avatars, keyed by the first character of a name (case-sensitive).
export const AVATAR_COLORS = {
  A: '#A92C24',
  B: '#7D1C4E',
  C: '#441888',
  D: '#2D1C8E',
  E: '#1D469D',
  F: '#265F63',
  G: '#1D4C40',
  H: '#2E5D27',
  I: '#807728',
  J: '#B1401D',
  K: '#4B352F',
  L: '#1D781D',
  M: '#34385E',
  N: '#7462E0',
  O: '#522032',
  P: '#9F6B3F',
  Q: '#8A2BE2',
  R: '#555344',
  S: '#2A2400',
  T: '#483C0C',
  U: '#2A2A2A',
  V: '#5C0819',
  W: '#345A5E',
  X: '#2574A9',
  Y: '#A74165',
  Z: '#483D8B',
  '1': '#804600',
  '2': '#360036',
  '3': '#8D6708',
  '4': '#D43900',
  '5': '#AA422F',
  '6': '#007A7C',
  '7': '#4B5555',
  '8': '#003636',
  '9': '#34415E',
  '0': '#886288',
  OTHER: '#DB0A5B',
} as const;

type AvatarKey = Exclude<keyof typeof AVATAR_COLORS, 'OTHER'>;

const isAvatarKey = (character: string): character is AvatarKey =>
  character.length === 1 && Object.prototype.hasOwnProperty.call(AVATAR_COLORS, character);

/** Colour for the first character of `text`; `OTHER` for anything that is not a key (or empty text). */
export function getAvatarColor(text: string): string {
  const first = text.charAt(0);
  return isAvatarKey(first) ? AVATAR_COLORS[first] : AVATAR_COLORS.OTHER;
}

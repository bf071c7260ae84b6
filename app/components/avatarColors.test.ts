/*
 * Checks the avatar colour by first character: 'OTHER' gets the colour of `O`, not the fallback.
 */
import { getAvatarColor } from './avatarColors';

test.each([
  ['Anna', '#A92C24'],
  ['anna', '#DB0A5B'],
  ['7 seas', '#4B5555'],
  ['0', '#886288'],
  ['Zed', '#483D8B'],
  ['', '#DB0A5B'],
  ['#team', '#DB0A5B'],
  ['Élan', '#DB0A5B'],
  ['OTHER', '#522032'],
])('getAvatarColor(%j) is %s', (text, colour) => {
  expect(getAvatarColor(text)).toBe(colour);
});

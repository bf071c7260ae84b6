import type { SecondaryPress } from './types';

// Phones have no secondary press: the long press opens the actions.
export const secondaryPress: SecondaryPress = () => ({});

import type { PressableProps } from 'react-native';

/**
 * Props that make a secondary press (a right click, or the menu key on a focused row) do what a
 * long press does: open the element's actions.
 */
export type SecondaryPress = (openActions: () => void) => Partial<PressableProps>;

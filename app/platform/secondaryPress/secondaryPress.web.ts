import type { SecondaryPress } from './types';

// With a mouse a long press is hard to find; the browser's context menu is where people look for
// a row's actions, so it opens them instead. React Native's types lack `onContextMenu`.
export const secondaryPress: SecondaryPress = (openActions) =>
  ({
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      openActions();
    },
  }) as unknown as ReturnType<SecondaryPress>;

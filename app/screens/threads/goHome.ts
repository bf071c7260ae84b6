import type { StackNavigation } from '../communities/screenHooks';

/** Back to the Home screen at the bottom of the stack, dropping the screens above it. */
export function goHome(navigation: StackNavigation): void {
  navigation.popTo('Home');
}

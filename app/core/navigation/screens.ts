import type { ComponentType } from 'react';

import LoginScreen from '../../screens/account/LoginScreen';
import OnboardingScreen from '../../screens/account/OnboardingScreen';
import CommunitySelectScreen from '../../screens/communities/CommunitySelectScreen';
import ConversationRoute from '../../screens/conversation/ConversationRoute';
import HomeScreen from '../../screens/threads/HomeScreen';
import { LAZY_SCREENS } from './lazyScreens';
import type { RouteName } from './routes';

/** Answers the screen of a route; it is asked for only when the route is first drawn. */
export type ScreenGetter = () => ComponentType;

function gettersOf<Name extends string>(
  screens: Record<Name, ComponentType>,
): Record<Name, ScreenGetter> {
  const getters: Partial<Record<Name, ScreenGetter>> = {};
  for (const name of Object.keys(screens) as Name[]) getters[name] = () => screens[name];
  return getters as Record<Name, ScreenGetter>;
}

/**
 * The screen of every route; the type makes sure no route is left without one. The first screens
 * a person sees come with the app; the others are fetched when they first open. Each is looked up
 * only when its route is drawn, so a start runs the code of its own first screen, not of all.
 */
export const SCREENS: Record<RouteName, ScreenGetter> = {
  ...gettersOf(LAZY_SCREENS),
  ChatWithUser: () => ConversationRoute,
  CommunitySelect: () => CommunitySelectScreen,
  Home: () => HomeScreen,
  Onboarding: () => OnboardingScreen,
  Login: () => LoginScreen,
};

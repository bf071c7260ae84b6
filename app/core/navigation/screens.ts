import type { ComponentType } from 'react';

import LoginScreen from '../../screens/account/LoginScreen';
import OnboardingScreen from '../../screens/account/OnboardingScreen';
import CommunitySelectScreen from '../../screens/communities/CommunitySelectScreen';
import ConversationRoute from '../../screens/conversation/ConversationRoute';
import HomeScreen from '../../screens/threads/HomeScreen';
import { LAZY_SCREENS } from './lazyScreens';
import type { RouteName } from './routes';

/**
 * The screen of every route; the type makes sure no route is left without one. The first screens
 * a person sees come with the app; the others are fetched when they first open.
 */
export const SCREENS: Record<RouteName, ComponentType> = {
  ...LAZY_SCREENS,
  ChatWithUser: ConversationRoute,
  CommunitySelect: CommunitySelectScreen,
  Home: HomeScreen,
  Onboarding: OnboardingScreen,
  Login: LoginScreen,
};

import type { ComponentType } from 'react';

import LoginScreen from '../../screens/account/LoginScreen';
import OnboardingScreen from '../../screens/account/OnboardingScreen';
import CommunitySelectScreen from '../../screens/communities/CommunitySelectScreen';
import HomeScreen from '../../screens/threads/HomeScreen';
import { lazyScreen } from '../shell/lazyPart';
import type { RouteName } from './routes';

/**
 * The screen of every route; the type makes sure no route is left without one. The first screens
 * a person sees come with the app; the others are fetched when they first open.
 */
export const SCREENS: Record<RouteName, ComponentType> = {
  CommunitySelect: CommunitySelectScreen,
  ProfileCreate: lazyScreen(() => import('../../screens/account/ProfileCreateScreen')),
  CommunityCreate: lazyScreen(() => import('../../screens/communities/CommunityCreateScreen')),
  CommunityCreated: lazyScreen(() => import('../../screens/communities/CommunityCreatedScreen')),
  CommunitySelected: lazyScreen(() => import('../../screens/communities/CommunitySelectedScreen')),
  InviteCommunityMember: lazyScreen(
    () => import('../../screens/communities/InviteCommunityMemberScreen'),
  ),
  InvitesSent: lazyScreen(() => import('../../screens/communities/InvitesSentScreen')),
  UserProfile: lazyScreen(() => import('../../screens/account/UserProfileScreen')),
  Home: HomeScreen,
  MessageRecipientSelect: lazyScreen(
    () => import('../../screens/threads/MessageRecipientSelectScreen'),
  ),
  SearchScreen: lazyScreen(() => import('../../screens/threads/SearchScreen')),
  ChatWithUser: lazyScreen(() => import('../../screens/conversation/ConversationScreen')),
  ProfileUpdate: lazyScreen(() => import('../../screens/account/ProfileUpdateScreen')),
  CommunityMembers: lazyScreen(() => import('../../screens/communities/CommunityMembersScreen')),
  ThreadSettings: lazyScreen(() => import('../../screens/threads/ThreadSettingsScreen')),
  ThreadMembers: lazyScreen(() => import('../../screens/threads/ThreadMembersScreen')),
  CommunitySettings: lazyScreen(() => import('../../screens/communities/CommunitySettingsScreen')),
  TransferOwnership: lazyScreen(() => import('../../screens/communities/TransferOwnershipScreen')),
  BeforeLeaving: lazyScreen(() => import('../../screens/communities/BeforeLeavingScreen')),
  PinnedThreadMessages: lazyScreen(
    () => import('../../screens/threads/PinnedThreadMessagesScreen'),
  ),
  AttachmentViewer: lazyScreen(() => import('../../screens/conversation/AttachmentViewerScreen')),
  ThreadCreate: lazyScreen(() => import('../../screens/threads/ThreadCreateScreen')),
  ArchivedThreads: lazyScreen(() => import('../../screens/threads/ArchivedThreadsScreen')),
  Onboarding: OnboardingScreen,
  Login: LoginScreen,
};

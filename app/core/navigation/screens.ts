import type { ComponentType } from 'react';

import LoginScreen from '../../screens/account/LoginScreen';
import OnboardingScreen from '../../screens/account/OnboardingScreen';
import CommunitySelectScreen from '../../screens/communities/CommunitySelectScreen';
import HomeScreen from '../../screens/threads/HomeScreen';
import { lazyScreen } from '../shell/lazyPart';
import type { RouteName } from './routes';

// The first screens a person sees come with the app; the others are fetched when they first open.
const ProfileCreateScreen = lazyScreen(() => import('../../screens/account/ProfileCreateScreen'));
const ProfileUpdateScreen = lazyScreen(() => import('../../screens/account/ProfileUpdateScreen'));
const UserProfileScreen = lazyScreen(() => import('../../screens/account/UserProfileScreen'));
const BeforeLeavingScreen = lazyScreen(
  () => import('../../screens/communities/BeforeLeavingScreen'),
);
const CommunityCreatedScreen = lazyScreen(
  () => import('../../screens/communities/CommunityCreatedScreen'),
);
const CommunityCreateScreen = lazyScreen(
  () => import('../../screens/communities/CommunityCreateScreen'),
);
const CommunityMembersScreen = lazyScreen(
  () => import('../../screens/communities/CommunityMembersScreen'),
);
const CommunitySelectedScreen = lazyScreen(
  () => import('../../screens/communities/CommunitySelectedScreen'),
);
const CommunitySettingsScreen = lazyScreen(
  () => import('../../screens/communities/CommunitySettingsScreen'),
);
const InviteCommunityMemberScreen = lazyScreen(
  () => import('../../screens/communities/InviteCommunityMemberScreen'),
);
const InvitesSentScreen = lazyScreen(() => import('../../screens/communities/InvitesSentScreen'));
const TransferOwnershipScreen = lazyScreen(
  () => import('../../screens/communities/TransferOwnershipScreen'),
);
const AttachmentViewerScreen = lazyScreen(
  () => import('../../screens/conversation/AttachmentViewerScreen'),
);
const ConversationScreen = lazyScreen(
  () => import('../../screens/conversation/ConversationScreen'),
);
const ArchivedThreadsScreen = lazyScreen(
  () => import('../../screens/threads/ArchivedThreadsScreen'),
);
const MessageRecipientSelectScreen = lazyScreen(
  () => import('../../screens/threads/MessageRecipientSelectScreen'),
);
const PinnedThreadMessagesScreen = lazyScreen(
  () => import('../../screens/threads/PinnedThreadMessagesScreen'),
);
const SearchScreen = lazyScreen(() => import('../../screens/threads/SearchScreen'));
const ThreadCreateScreen = lazyScreen(() => import('../../screens/threads/ThreadCreateScreen'));
const ThreadMembersScreen = lazyScreen(() => import('../../screens/threads/ThreadMembersScreen'));
const ThreadSettingsScreen = lazyScreen(() => import('../../screens/threads/ThreadSettingsScreen'));

/** The screen of every route; the type makes sure no route is left without one. */
export const SCREENS: Record<RouteName, ComponentType> = {
  CommunitySelect: CommunitySelectScreen,
  ProfileCreate: ProfileCreateScreen,
  CommunityCreate: CommunityCreateScreen,
  CommunityCreated: CommunityCreatedScreen,
  CommunitySelected: CommunitySelectedScreen,
  InviteCommunityMember: InviteCommunityMemberScreen,
  InvitesSent: InvitesSentScreen,
  UserProfile: UserProfileScreen,
  Home: HomeScreen,
  MessageRecipientSelect: MessageRecipientSelectScreen,
  SearchScreen: SearchScreen,
  ChatWithUser: ConversationScreen,
  ProfileUpdate: ProfileUpdateScreen,
  CommunityMembers: CommunityMembersScreen,
  ThreadSettings: ThreadSettingsScreen,
  ThreadMembers: ThreadMembersScreen,
  CommunitySettings: CommunitySettingsScreen,
  TransferOwnership: TransferOwnershipScreen,
  BeforeLeaving: BeforeLeavingScreen,
  PinnedThreadMessages: PinnedThreadMessagesScreen,
  AttachmentViewer: AttachmentViewerScreen,
  ThreadCreate: ThreadCreateScreen,
  ArchivedThreads: ArchivedThreadsScreen,
  Onboarding: OnboardingScreen,
  Login: LoginScreen,
};

import type { ComponentType } from 'react';

import LoginScreen from '../../screens/account/LoginScreen';
import OnboardingScreen from '../../screens/account/OnboardingScreen';
import ProfileCreateScreen from '../../screens/account/ProfileCreateScreen';
import ProfileUpdateScreen from '../../screens/account/ProfileUpdateScreen';
import UserProfileScreen from '../../screens/account/UserProfileScreen';
import BeforeLeavingScreen from '../../screens/communities/BeforeLeavingScreen';
import CommunityCreatedScreen from '../../screens/communities/CommunityCreatedScreen';
import CommunityCreateScreen from '../../screens/communities/CommunityCreateScreen';
import CommunityMembersScreen from '../../screens/communities/CommunityMembersScreen';
import CommunitySelectedScreen from '../../screens/communities/CommunitySelectedScreen';
import CommunitySelectScreen from '../../screens/communities/CommunitySelectScreen';
import CommunitySettingsScreen from '../../screens/communities/CommunitySettingsScreen';
import InviteCommunityMemberScreen from '../../screens/communities/InviteCommunityMemberScreen';
import InvitesSentScreen from '../../screens/communities/InvitesSentScreen';
import TransferOwnershipScreen from '../../screens/communities/TransferOwnershipScreen';
import AttachmentViewerScreen from '../../screens/conversation/AttachmentViewerScreen';
import ConversationScreen from '../../screens/conversation/ConversationScreen';
import ArchivedThreadsScreen from '../../screens/threads/ArchivedThreadsScreen';
import HomeScreen from '../../screens/threads/HomeScreen';
import MessageRecipientSelectScreen from '../../screens/threads/MessageRecipientSelectScreen';
import PinnedThreadMessagesScreen from '../../screens/threads/PinnedThreadMessagesScreen';
import SearchScreen from '../../screens/threads/SearchScreen';
import ThreadCreateScreen from '../../screens/threads/ThreadCreateScreen';
import ThreadMembersScreen from '../../screens/threads/ThreadMembersScreen';
import ThreadSettingsScreen from '../../screens/threads/ThreadSettingsScreen';
import type { RouteName } from './routes';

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

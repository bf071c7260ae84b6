import { ConversationLoading } from '../../screens/conversation/ConversationLoading';
import type { LazyComponent } from '../shell/lazyPart';
import { lazyPart, lazyScreen } from '../shell/lazyPart';
import { loadingScreenTitled } from '../shell/ScreenLoading';
import type { RouteName } from './routes';

/**
 * The screens fetched when they first open, each with what stands in while its code arrives: its
 * header (the title it will show) and a spinner.
 */
export const LAZY_SCREENS = {
  ProfileCreate: lazyScreen(
    () => import('../../screens/account/ProfileCreateScreen'),
    loadingScreenTitled('Profile Create'),
  ),
  CommunityCreate: lazyScreen(
    () => import('../../screens/communities/CommunityCreateScreen'),
    loadingScreenTitled('Create new community'),
  ),
  CommunityCreated: lazyScreen(
    () => import('../../screens/communities/CommunityCreatedScreen'),
    loadingScreenTitled('Community Created'),
  ),
  CommunitySelected: lazyScreen(
    () => import('../../screens/communities/CommunitySelectedScreen'),
    loadingScreenTitled('Communities Selected'),
  ),
  InviteCommunityMember: lazyScreen(
    () => import('../../screens/communities/InviteCommunityMemberScreen'),
    loadingScreenTitled('Invite members'),
  ),
  InvitesSent: lazyScreen(
    () => import('../../screens/communities/InvitesSentScreen'),
    loadingScreenTitled(''),
  ),
  UserProfile: lazyScreen(
    () => import('../../screens/account/UserProfileScreen'),
    loadingScreenTitled(''),
  ),
  MessageRecipientSelect: lazyScreen(
    () => import('../../screens/threads/MessageRecipientSelectScreen'),
    loadingScreenTitled('Select recipients'),
  ),
  SearchScreen: lazyScreen(
    () => import('../../screens/threads/SearchScreen'),
    loadingScreenTitled(''),
  ),
  ProfileUpdate: lazyScreen(
    () => import('../../screens/account/ProfileUpdateScreen'),
    loadingScreenTitled('Profile'),
  ),
  CommunityMembers: lazyScreen(
    () => import('../../screens/communities/CommunityMembersScreen'),
    loadingScreenTitled('Members'),
  ),
  ThreadSettings: lazyScreen(
    () => import('../../screens/threads/ThreadSettingsScreen'),
    loadingScreenTitled('Thread profile'),
  ),
  ThreadMembers: lazyScreen(
    () => import('../../screens/threads/ThreadMembersScreen'),
    loadingScreenTitled('Members'),
  ),
  CommunitySettings: lazyScreen(
    () => import('../../screens/communities/CommunitySettingsScreen'),
    loadingScreenTitled('Community profile'),
  ),
  TransferOwnership: lazyScreen(
    () => import('../../screens/communities/TransferOwnershipScreen'),
    loadingScreenTitled('Members'),
  ),
  BeforeLeaving: lazyScreen(
    () => import('../../screens/communities/BeforeLeavingScreen'),
    loadingScreenTitled('Select new administrator'),
  ),
  PinnedThreadMessages: lazyScreen(
    () => import('../../screens/threads/PinnedThreadMessagesScreen'),
    loadingScreenTitled('Pinned Items'),
  ),
  AttachmentViewer: lazyScreen(
    () => import('../../screens/conversation/AttachmentViewerScreen'),
    loadingScreenTitled(''),
  ),
  ThreadCreate: lazyScreen(
    () => import('../../screens/threads/ThreadCreateScreen'),
    loadingScreenTitled('Create public thread'),
  ),
  ArchivedThreads: lazyScreen(
    () => import('../../screens/threads/ArchivedThreadsScreen'),
    loadingScreenTitled('Archived Threads'),
  ),
} satisfies Partial<Record<RouteName, LazyComponent<object>>>;

/**
 * The conversation itself, without the look-up of its thread that the route does first (see
 * `ConversationRoute`); its stand-in is the thread's header.
 */
export const LazyConversation = lazyScreen(
  () => import('../../screens/conversation/ConversationScreen'),
  ConversationLoading,
);

/** What opening a thread draws, for working it out ahead out of sight. */
export const LazyConversationBody = lazyPart(
  () => import('../../screens/conversation/ConversationScreen').then((m) => m.ConversationBody),
  null,
);

/**
 * Starts fetching the conversation's code before it opens (a thread row pointed at or pressed),
 * so it draws at once when it does.
 */
export function preloadConversation(): void {
  void LazyConversation.preload();
  void LazyConversationBody.preload();
}

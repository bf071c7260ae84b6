import type { Community, MessageAttachment, Thread } from '../../api/types';

// Every route of the app with the parameters its screen reads. Parameters arrive as a record that
// may be missing (a web address typed by hand, a deep link), so a screen treats `undefined` as {}.
// Ids that come from a link are text; ids passed between screens are usually numbers.
export type RootStackParamList = {
  // Signed-in routes
  CommunitySelect: { communityId?: number | string } | undefined;
  ProfileCreate: { community?: Community; communityCreated?: boolean } | undefined;
  CommunityCreate: undefined;
  CommunityCreated: Partial<Community> | undefined;
  CommunitySelected: undefined;
  InviteCommunityMember: { communityId?: number | string } | undefined;
  InvitesSent: undefined;
  UserProfile: undefined;
  Home: undefined;
  MessageRecipientSelect:
    | { text?: string; audioPath?: string; transcriptText?: string; attachments?: unknown[] }
    | undefined;
  SearchScreen: { thread?: Thread; threadId?: number | string } | undefined;
  // A conversation names its thread by id in its address; the record, when at hand, saves a lookup.
  ChatWithUser: { thread?: Thread; threadId?: number | string } | undefined;
  ProfileUpdate: undefined;
  CommunityMembers: { communityId?: number | string } | undefined;
  ThreadSettings: { threadId?: number | string } | undefined;
  ThreadMembers: { threadId?: number | string } | undefined;
  CommunitySettings: { communityId?: number | string } | undefined;
  TransferOwnership: { communityId?: number | string } | undefined;
  BeforeLeaving: undefined;
  PinnedThreadMessages: { threadId?: number | string } | undefined;
  // The viewer's address names the message (and its thread) and the file, so it can be reopened.
  AttachmentViewer:
    | {
        attachment?: MessageAttachment;
        threadId?: number | string;
        messageId?: number | string;
        fileId?: number | string;
      }
    | undefined;
  ThreadCreate: undefined;
  ArchivedThreads: undefined;
  // Signed-out routes
  Onboarding: undefined;
  Login: { user_id?: string; token?: string } | undefined;
};

export type RouteName = keyof RootStackParamList;

/** The signed-in routes, in the order the navigator registers them. */
export const SIGNED_IN_ROUTES = [
  'CommunitySelect',
  'ProfileCreate',
  'CommunityCreate',
  'CommunityCreated',
  'CommunitySelected',
  'InviteCommunityMember',
  'InvitesSent',
  'UserProfile',
  'Home',
  'MessageRecipientSelect',
  'SearchScreen',
  'ChatWithUser',
  'ProfileUpdate',
  'CommunityMembers',
  'ThreadSettings',
  'ThreadMembers',
  'CommunitySettings',
  'TransferOwnership',
  'BeforeLeaving',
  'PinnedThreadMessages',
  'AttachmentViewer',
  'ThreadCreate',
  'ArchivedThreads',
] as const satisfies readonly RouteName[];

/** The signed-out routes, in the order the navigator registers them. */
export const SIGNED_OUT_ROUTES = ['Onboarding', 'Login'] as const satisfies readonly RouteName[];

export type SignedInRoute = (typeof SIGNED_IN_ROUTES)[number];

// Lets `useNavigation()` and `<Link>` know the app's routes without naming the list each time.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/*
 * Builds the entries of a thread's action sheet and carries out what they do. The hook gathers the
 * token, dispatch and navigation and passes them to a plain function, which picks the entries by
 * whether the thread is archived. Screen entries only navigate with the thread's id. Archiving and
 * deleting first ask the server and change the store only after a 200 answer, so the local list
 * does not run ahead of the server; a thrown error leads to an alert.
 */
import { archiveThread, deleteThread as deleteThreadRequest } from '../api/threadApi';
import type { Thread } from '../api/types';
import type { ActionSheetButton } from './ActionSheet';
import { useStackNavigation } from '../core/navigation/stackNavigation';
import type { StackNavigation } from '../core/navigation/stackNavigation';
import { deleteThread, updateThread } from '../core/store/actions';
import { useAppDispatch, useToken } from '../core/store/hooks';
import type { AppDispatch } from '../core/store/types';
import { showSystemAlert } from '../platform/systemAlert/systemAlert';
import { getThreadName } from './names';
import { threadIcons } from './threadIcons';

export const ARCHIVE_FAILED = 'Cannot archive thread for the moment!';
export const DELETE_FAILED = 'Cannot delete thread for the moment!';

/** What the actions need from the screen that shows them. */
export type ThreadActionContext = {
  token: string;
  dispatch: AppDispatch;
  /**
   * Narrowed to `navigate` so that a caller can pass a small object instead of a full navigator.
   */
  navigation: Pick<StackNavigation, 'navigate'>;
};

/**
 * Called after a successful deletion, once the thread's removal has been dispatched to the store.
 */
type OnThreadDelete = (thread: Thread) => void;

/** Archives a thread, or brings an archived one back: the server switches it either way. */
async function toggleArchive(thread: Thread, { token, dispatch }: ThreadActionContext) {
  try {
    const response = await archiveThread(token, thread.id);
    // The store takes the thread as the server returned it. One request serves both directions, so
    // the new archived state is read from the answer, not worked out here.
    if (response.status === 200) dispatch(updateThread(response.data.community_id, response.data));
  } catch {
    showSystemAlert(ARCHIVE_FAILED);
  }
}

async function removeThread(
  thread: Thread,
  { token, dispatch }: ThreadActionContext,
  onThreadDelete: OnThreadDelete | undefined,
) {
  try {
    const response = await deleteThreadRequest(token, thread.id);
    if (response.status !== 200) return;
    // The store is updated before the callback runs, so a callback that reads the store or leaves
    // the screen does so after the removal was dispatched.
    dispatch(deleteThread(thread.community_id, thread.id));
    onThreadDelete?.(thread);
  } catch {
    showSystemAlert(DELETE_FAILED);
  }
}

/**
 * For a thread named Design and the verb "archive" this gives "Are you sure you want to archive",
 * a line break, then "Design?". The name follows the thread list's rule, so a private thread shows
 * the other member.
 */
const question = (verb: string, thread: Thread) =>
  `Are you sure you want to ${verb} \n ${getThreadName(thread)}?`;

/** The entries of a thread's action sheet. Every member sees them; the server decides. */
export function threadActionItems(
  thread: Thread,
  onThreadDelete: OnThreadDelete | undefined,
  context: ThreadActionContext,
): ActionSheetButton[] {
  // A thread without a status counts as not archived. Deletion is offered only in this branch, so
  // a thread has to be archived before it can be deleted from here.
  if (thread.status?.is_archived) {
    return [
      {
        label: 'Unarchive thread',
        icon: threadIcons.unarchive(),
        confirmation: true,
        confirmationText: question('unarchive', thread),
        confirmationIcon: threadIcons.archivePicture(),
        // The handler itself does not ask; it sends the request at once. Whoever shows the entries
        // must honour `confirmation` before calling it.
        onPress: () => toggleArchive(thread, context),
      },
      {
        label: 'Delete thread',
        icon: threadIcons.redBin(),
        confirmation: true,
        confirmationText: question('delete', thread),
        confirmationIcon: threadIcons.redBin(),
        onPress: () => removeThread(thread, context, onThreadDelete),
      },
    ];
  }
  const threadId = thread.id;
  // Entries that do not apply to a private thread are marked with `hide` rather than left out, so
  // code that uses this list has to check the flag.
  return [
    {
      label: 'Members',
      icon: threadIcons.members(),
      hide: thread.is_private,
      onPress: () => context.navigation.navigate('ThreadMembers', { threadId }),
    },
    {
      label: 'Archive thread',
      icon: threadIcons.archive(),
      confirmation: true,
      confirmationText: question('archive', thread),
      confirmationIcon: threadIcons.archivePicture(),
      onPress: () => toggleArchive(thread, context),
    },
    {
      label: 'Settings',
      icon: threadIcons.settings(),
      hide: thread.is_private,
      onPress: () => context.navigation.navigate('ThreadSettings', { threadId }),
    },
    {
      label: 'Pinned Messages',
      icon: threadIcons.pin(),
      onPress: () => context.navigation.navigate('PinnedThreadMessages', { threadId }),
    },
  ];
}

/** `threadActionItems` bound to the signed-in user's token, the store and the navigator. */
export function useThreadActionItems(
  thread: Thread,
  onThreadDelete?: OnThreadDelete,
): ActionSheetButton[] {
  const token = useToken();
  const dispatch = useAppDispatch();
  const navigation = useStackNavigation();
  // The list and its handlers are built again on each render, so they work with the current thread
  // and token, but the array is not a stable value for dependency lists.
  return threadActionItems(thread, onThreadDelete, { token, dispatch, navigation });
}

import { useEffect, useState } from 'react';

import { failureOf } from '../../api/http';
import { getMoreMessages, getThreadMessages } from '../../api/threadMessagesApi';
import type { CommunityAttachment, Id, Message } from '../../api/types';
import { useAppSelector, useToken } from '../../core/store/hooks';
import { sameId } from '../../core/store/ids';
import { selectThreadMessages } from '../../core/store/selectors';

// How far back a file opened by its address is looked for, in pages of the thread.
const MAX_PAGES = 20;

export type FileLookup =
  | { state: 'found'; file: CommunityAttachment }
  | { state: 'looking' }
  | { state: 'missing' }
  | { state: 'failed'; retry: () => void };

type Where = { threadId?: Id; messageId?: Id; fileId?: Id };

function fileIn(messages: readonly Message[], messageId: Id, fileId: Id) {
  const message = messages.find((entry) => sameId(entry._id, messageId));
  return message?.attachments?.find((entry) => sameId(entry.community_attachment.id, fileId))
    ?.community_attachment;
}

/** Pages back through the thread until the message turns up; none when it is not there. */
async function findOnServer(token: string, { threadId, messageId, fileId }: Required<Where>) {
  let page = (await getThreadMessages(token, threadId)).data;
  for (let pages = 1; ; pages += 1) {
    const file = fileIn(page.results ?? [], messageId, fileId);
    if (file || !page.next || pages >= MAX_PAGES) return file ?? null;
    page = (await getMoreMessages(token, page.next)).data;
  }
}

/**
 * The file a viewer opened by its address shows: from the thread's stored messages, else from
 * the server's pages of that thread. A thread the person may not read answers 403 or 404: the
 * file is then missing for them, as a file of a message that no longer exists.
 */
export function useMessageFile(where: Where, given?: CommunityAttachment): FileLookup {
  const token = useToken();
  const { threadId, messageId, fileId } = where;
  const stored = useAppSelector((state) =>
    threadId === undefined || messageId === undefined || fileId === undefined
      ? undefined
      : fileIn(selectThreadMessages(state, threadId), messageId, fileId),
  );
  const known = given ?? stored;
  const [attempt, setAttempt] = useState(0);
  const [result, setResult] = useState<{ attempt: number; lookup: FileLookup } | null>(null);

  useEffect(() => {
    if (known || threadId === undefined || messageId === undefined || fileId === undefined) {
      return undefined;
    }
    let live = true;
    findOnServer(token, { threadId, messageId, fileId }).then(
      (file) => {
        if (live) {
          setResult({
            attempt,
            lookup: file ? { state: 'found', file } : { state: 'missing' },
          });
        }
      },
      (error: unknown) => {
        if (!live) return;
        const { status } = failureOf(error);
        const lookup: FileLookup =
          status !== undefined && status >= 400 && status < 500
            ? { state: 'missing' }
            : { state: 'failed', retry: () => setAttempt((last) => last + 1) };
        setResult({ attempt, lookup });
      },
    );
    return () => {
      live = false;
    };
  }, [known, token, threadId, messageId, fileId, attempt]);

  if (known) return { state: 'found', file: known };
  if (threadId === undefined || messageId === undefined || fileId === undefined) {
    return { state: 'missing' };
  }
  return result && result.attempt === attempt ? result.lookup : { state: 'looking' };
}

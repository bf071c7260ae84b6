import { useEffect, useState } from 'react';

import type { Thread } from '../../api/types';
import { LazyConversationBody } from '../../core/navigation/lazyScreens';
import { whenIdle } from '../../core/shell/afterNextFrame';
import { useAppDispatch } from '../../core/store/hooks';
import { whenThreadListRead } from '../../core/store/threadLists';
import { OutOfSight } from '../../platform/outOfSight/OutOfSight';
import { RowPressRehearsal } from './RowPressRehearsal';

// Once per run is enough: the code stays compiled.
let rehearsed = false;

/**
 * The conversation of `thread`, worked out once in an idle moment after Home shows but never
 * shown: the first conversation a person opens then finds its code run, its styles in place, its
 * drawing compiled and (in the browser) its text laid out once, and opens as quickly as any later
 * one. Nothing of it runs (it mounts no effects: no request, no sound, no read mark) and nothing of
 * it can be seen, focused or heard (OutOfSight). A row like a thread's is pressed once beside it,
 * out of sight too, so the press that opens the first conversation is no slower either.
 */
export function ConversationRehearsal({ thread }: { thread: Thread | undefined }) {
  const [stage, setStage] = useState<'waiting' | 'rehearsing' | 'done'>(() =>
    rehearsed ? 'done' : 'waiting',
  );
  const [shown, setShown] = useState<Thread | null>(null);
  const dispatch = useAppDispatch();
  useEffect(() => {
    if (stage !== 'waiting' || !thread) return undefined;
    let live = true;
    // With its stored messages read, so that its rows are worked out too.
    void Promise.all([LazyConversationBody.preload(), whenThreadListRead(dispatch, thread.id)])
      .then(whenIdle)
      .then(() => {
        if (!live || rehearsed) return;
        rehearsed = true;
        setShown(thread);
        setStage('rehearsing');
      });
    return () => {
      live = false;
    };
  }, [stage, thread, dispatch]);
  useEffect(() => {
    if (stage !== 'rehearsing') return undefined;
    // Worked out by now: it goes, so later changes to Home do not work it out again.
    let live = true;
    void whenIdle().then(() => live && setStage('done'));
    return () => {
      live = false;
    };
  }, [stage]);
  if (stage !== 'rehearsing' || !shown) return null;
  return (
    <>
      <OutOfSight>
        <LazyConversationBody thread={shown} />
      </OutOfSight>
      <RowPressRehearsal />
    </>
  );
}

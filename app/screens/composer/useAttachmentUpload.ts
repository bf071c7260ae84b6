import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { uploadCommunityAttachment } from '../../api/communityApi';
import { failureOf, isCancelled } from '../../api/http';
import type { Id } from '../../api/types';
import type { AppStore } from '../../core/store/types';
import type { PickedFile } from '../../platform/attachmentPicker/types';
import { showSystemAlert } from '../../platform/systemAlert/systemAlert';

export const UPLOAD_FAILED_TEXT = 'Cannot upload attachment in the moment!';

/**
 * One attachment upload at a time: the picked file, its progress, the id once it is in, and
 * whether it failed (the file stays, to be uploaded again). A file the server finds too large
 * (413) is dropped and `onTooLarge` tells the person, as for a file refused before its upload.
 */
export function useAttachmentUpload(onTooLarge: () => void) {
  const store = useStore() as AppStore;
  const [file, setFile] = useState<PickedFile | null>(null);
  const [progress, setProgress] = useState(0);
  const [uploadedId, setUploadedId] = useState<Id | null>(null);
  const [failed, setFailed] = useState(false);
  const cancelHandle = useRef<AbortController | null>(null);

  const reset = useCallback(() => {
    cancelHandle.current?.abort();
    cancelHandle.current = null;
    setFile(null);
    setProgress(0);
    setUploadedId(null);
    setFailed(false);
  }, []);

  const tooLarge = useRef(onTooLarge);
  useEffect(() => {
    tooLarge.current = onTooLarge;
  });

  // An upload never outlives its bar.
  useEffect(() => () => cancelHandle.current?.abort(), []);

  const upload = useCallback(
    (picked: PickedFile) => {
      cancelHandle.current?.abort();
      const handle = new AbortController();
      cancelHandle.current = handle;
      setFile(picked);
      setProgress(0);
      setUploadedId(null);
      setFailed(false);
      const state = store.getState();
      uploadCommunityAttachment(
        state.user.token ?? '',
        state.communities.workingCommunityId,
        picked,
        (fraction) => {
          if (!handle.signal.aborted) setProgress(fraction);
        },
        handle,
      )
        .then((response) => {
          if (handle.signal.aborted) return;
          setProgress(1);
          setUploadedId(response.data.id);
        })
        .catch((error: unknown) => {
          if (handle.signal.aborted || isCancelled(error)) return;
          console.log(`Attachment upload failed: ${String(error)}`);
          if (failureOf(error).status === 413) {
            reset();
            tooLarge.current();
            return;
          }
          setFailed(true);
          showSystemAlert(UPLOAD_FAILED_TEXT);
        });
    },
    [store, reset],
  );

  /** Uploads the same file again after a failure. */
  const retry = useCallback(() => {
    if (file) upload(file);
  }, [file, upload]);

  return { file, progress, uploadedId, failed, upload, retry, reset };
}

import type { AxiosResponse } from 'axios';

import { buildForm } from './form';
import { http, formHeaders } from './http';
import type { RequestOptions } from './http';
import type { Id, TranscriptionRecord } from './types';

/** Uploads a finished WAV recording with the text the device recognised while recording. */
export async function createNewRecording(
  token: string,
  communityId: Id,
  audioPath: string,
  localRecognizedText?: string | null,
  options: RequestOptions = {},
): Promise<AxiosResponse<TranscriptionRecord>> {
  const form = await buildForm([
    ['community', String(communityId)],
    ['local_recognized_text', localRecognizedText ?? ''],
    // Always named "recording" and sent as WAV, whatever the recorder called the file.
    ['recording', { address: `file:///${audioPath}`, name: 'recording', type: 'audio/wav' }],
  ]);
  return http.post('/transcription/create', form, {
    headers: formHeaders(token),
    timeout: options.timeout,
  });
}

import type { AxiosRequestConfig, AxiosResponse } from 'axios';

import { http, never } from './http';

/** Reports the share of the body sent so far, 0 to 1. */
export type ProgressListener = (fractionSent: number) => void;

/**
 * Sends a form built asynchronously (files may have to be read first) so that a cancel through
 * `cancelHandle` at any moment, even before the request starts, delivers nothing to the caller.
 */
export async function sendForm<T>(
  config: AxiosRequestConfig,
  buildBody: () => Promise<FormData>,
  cancelHandle?: AbortController,
  onProgress?: ProgressListener,
): Promise<AxiosResponse<T>> {
  const signal = cancelHandle?.signal;
  let data: FormData;
  try {
    data = await buildBody();
  } catch (error) {
    if (signal?.aborted) return never();
    throw error;
  }
  if (signal?.aborted) return never();
  return http.request<T>({
    ...config,
    data,
    signal,
    onUploadProgress: onProgress
      ? ({ loaded, total }) => {
          if (total) onProgress(Math.min(1, loaded / total));
        }
      : undefined,
  });
}

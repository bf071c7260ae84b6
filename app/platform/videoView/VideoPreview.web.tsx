import { useEffect, useRef } from 'react';

import type { VideoPreviewProps } from './types';

// The browser's own video element with its controls; full screen is the element's.
export function VideoPreview({
  url,
  fullScreen,
  onFullScreenEnter,
  onFullScreenExit,
  testID = 'video-preview',
}: VideoPreviewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const handlers = useRef({ onFullScreenEnter, onFullScreenExit });
  useEffect(() => {
    handlers.current = { onFullScreenEnter, onFullScreenExit };
  }, [onFullScreenEnter, onFullScreenExit]);

  useEffect(() => {
    const element = video.current;
    if (!element) return undefined;
    const changed = () => {
      if (document.fullscreenElement === element) handlers.current.onFullScreenEnter();
      else handlers.current.onFullScreenExit();
    };
    element.addEventListener('fullscreenchange', changed);
    // Nothing plays once the page is hidden.
    const hidden = () => {
      if (document.hidden) element.pause();
    };
    document.addEventListener('visibilitychange', hidden);
    return () => {
      element.removeEventListener('fullscreenchange', changed);
      document.removeEventListener('visibilitychange', hidden);
      element.pause();
    };
  }, []);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const isFull = document.fullscreenElement === element;
    if (fullScreen && !isFull) void element.requestFullscreen?.().catch(() => undefined);
    if (!fullScreen && isFull) void document.exitFullscreen().catch(() => undefined);
  }, [fullScreen]);

  return (
    <video
      ref={video}
      src={url}
      controls
      controlsList="nodownload noremoteplayback"
      preload="metadata"
      playsInline
      style={videoStyle}
      data-testid={testID}
    />
  );
}

const videoStyle = { width: '100%', height: '100%', objectFit: 'contain' } as const;

import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { backdropColor, themeOrangeColor, whiteColor } from './palette';
import { PdfView } from '../platform/pdfView/PdfView';
import { AudioPlayer } from './voice/AudioPlayer';
import { fileNameOf, getAttachmentType } from './fileType';
import { OtherFilePreview } from './OtherFilePreview';
import { VideoPreview } from '../platform/videoView/VideoPreview';

export type AttachmentPreviewProps = {
  /** The file's address. */
  url: string;
  /**
   * The file's name, for addresses that carry none (a picked file's blob: address on the web);
   * its extension then decides the kind.
   */
  fileName?: string;
  /** Height of the drawing; without it the drawing takes the full height of its place. */
  maxHeight?: number;
  imageResizeMode?: 'cover' | 'contain';
  /** Icons instead of a PDF view or an audio player (thumbnails). */
  placeholders?: boolean;
  videoFullScreen?: boolean;
  videoOnFullScreenEnter?: () => void;
  videoOnFullScreenExit?: () => void;
};

const doNothing = () => undefined;

/**
 * A file drawn by its kind: PDF, image, audio or video. Any other file (an archive, say) shows an
 * icon and its name, as high as it needs rather than `maxHeight`: it has nothing else to show.
 */
export function AttachmentPreview({
  url,
  fileName,
  maxHeight,
  imageResizeMode = 'contain',
  placeholders = false,
  videoFullScreen = false,
  videoOnFullScreenEnter = doNothing,
  videoOnFullScreenExit = doNothing,
}: AttachmentPreviewProps) {
  const kind = getAttachmentType(url, fileName);
  const box = [styles.box, maxHeight === undefined ? styles.fullHeight : { height: maxHeight }];

  switch (kind) {
    case 'PDF':
      return (
        <View style={box} testID="attachment-preview-pdf">
          {placeholders ? (
            <View style={styles.centred}>
              <View style={styles.pdfPicture}>
                <Icon name="file-pdf-box" size={48} color={themeOrangeColor} />
                <View style={styles.shade} />
              </View>
            </View>
          ) : (
            <PdfView url={url} />
          )}
        </View>
      );
    case 'IMAGE':
      return (
        <View style={box} testID="attachment-preview-image">
          <Image
            source={{ uri: url }}
            contentFit={imageResizeMode}
            style={styles.fill}
            accessibilityIgnoresInvertColors
            accessibilityLabel="Image"
          />
        </View>
      );
    case 'AUDIO':
      return (
        <View style={[box, styles.centredColumn]} testID="attachment-preview-audio">
          {placeholders ? (
            <View style={styles.centred}>
              <Icon name="music-note" size={32} color={whiteColor} />
            </View>
          ) : (
            <AudioPlayer audioPath={url} testID="attachment-audio" />
          )}
        </View>
      );
    case 'VIDEO':
      return (
        <View style={box} testID="attachment-preview-video">
          <VideoPreview
            url={url}
            fullScreen={videoFullScreen}
            onFullScreenEnter={videoOnFullScreenEnter}
            onFullScreenExit={videoOnFullScreenExit}
          />
        </View>
      );
    default:
      return (
        <OtherFilePreview
          name={fileName || fileNameOf(url) || 'File'}
          iconOnly={placeholders}
          large={maxHeight === undefined}
        />
      );
  }
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
  fullHeight: { flex: 1 },
  fill: { width: '100%', height: '100%' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredColumn: { justifyContent: 'center' },
  pdfPicture: {
    width: 64,
    height: 64,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: whiteColor,
  },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: backdropColor },
});

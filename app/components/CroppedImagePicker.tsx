import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { PictureRecord } from '../api/types';
import { pickCroppedImage, recropImage } from '../platform/imagePicker/imagePicker';
import { images } from './images';
import { backdropColor, themeLightestGray, whiteColor } from './palette';

export interface CroppedImagePickerProps {
  /** The current picture: none, an address, or a picture picked on this visit. */
  picture?: PictureRecord | string | null;
  /** Receives a newly picked (or re-cropped) picture; cancelling never calls it. */
  onPicked: (picture: PictureRecord) => void;
  frameWidth?: number;
  frameHeight?: number;
  frameRadius?: number;
  /** The size the picked picture is cropped to. */
  cropWidth?: number;
  cropHeight?: number;
  testID?: string;
  accessibilityLabel?: string;
}

/** Where to draw a picture from: picked pictures carry a bare local path, the rest an address. */
export function pictureSource(
  picture: PictureRecord | string | null | undefined,
): string | undefined {
  if (!picture) return undefined;
  if (typeof picture === 'string') return picture;
  return picture.path.startsWith('/') ? `file://${picture.path}` : picture.path;
}

export function CroppedImagePicker({
  picture,
  onPicked,
  frameWidth = 69,
  frameHeight = 69,
  frameRadius = 12,
  cropWidth = 300,
  cropHeight = 400,
  testID = 'cropped-image-picker',
  accessibilityLabel = 'Choose picture',
}: CroppedImagePickerProps) {
  const source = pictureSource(picture);
  const crop = { width: cropWidth, height: cropHeight };
  const frame = { width: frameWidth, height: frameHeight, borderRadius: frameRadius };

  const deliver = (picked: PictureRecord | null) => {
    if (picked) onPicked(picked);
  };
  const pick = () => void pickCroppedImage(crop).then(deliver);
  const recrop = () => {
    if (picture) void recropImage(picture, crop).then(deliver);
  };

  return (
    <Pressable
      onPress={pick}
      onLongPress={picture ? recrop : undefined}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={[styles.frame, frame]}
    >
      {source ? (
        <Image
          source={{ uri: source }}
          style={[styles.picture, frame]}
          resizeMode="cover"
          testID={`${testID}-picture`}
        />
      ) : (
        <Image
          source={images.portraitPlaceholder}
          style={[styles.placeholder, frame]}
          resizeMode="cover"
          testID={`${testID}-placeholder`}
        />
      )}
      <View style={styles.camera} pointerEvents="none">
        <Ionicons name="camera" size={14} color={whiteColor} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'relative' },
  picture: { position: 'absolute', top: 0, left: 0 },
  placeholder: { backgroundColor: themeLightestGray },
  // A dark disc keeps the symbol readable on light pictures; on a round frame it sits on the edge.
  camera: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: backdropColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

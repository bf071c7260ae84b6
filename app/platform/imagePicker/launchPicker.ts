import { launchImageLibraryAsync } from 'expo-image-picker';
import type { ImagePickerAsset } from 'expo-image-picker';

import type { PictureRecord } from '../../api/types';
import type { CropSize } from './types';

/** Opens the library for one picture with the system cropper held to the frame's aspect ratio. */
export async function launchCroppingPicker(
  crop: CropSize,
  pathOf: (uri: string) => string,
): Promise<PictureRecord | null> {
  try {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [crop.width, crop.height],
      allowsMultipleSelection: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? toPicture(asset, pathOf) : null;
  } catch (error) {
    console.log(`Image picker failed: ${String(error)}`);
    return null;
  }
}

function toPicture(asset: ImagePickerAsset, pathOf: (uri: string) => string): PictureRecord {
  const filename = asset.fileName || asset.uri.split('/').pop() || 'picture.jpg';
  return { path: pathOf(asset.uri), mime: asset.mimeType || 'image/jpeg', filename };
}

/*
 * Asks the system library for one cropped picture and turns the answer into a picture record,
 * passing its address through the caller's `pathOf`; a cancel and a failure both come back as
 * null.
 */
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
      aspect: aspectOf(crop),
      allowsMultipleSelection: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? toPicture(asset, pathOf) : null;
  } catch (error) {
    console.log(`Image picker failed: ${String(error)}`);
    return null;
  }
}

/**
 * Euclid's method: (300, 400) goes to (400, 300), (300, 100), (100, 0) and gives 100.
 */
const greatestDivisor = (a: number, b: number): number => (b === 0 ? a : greatestDivisor(b, a % b));

/** The frame as the smallest whole ratio: 300 by 400 is [3, 4]. */
function aspectOf({ width, height }: CropSize): [number, number] {
  // When both sides round to 0 the divisor is 0; the 1 avoids NaN.
  const divisor = greatestDivisor(Math.round(width), Math.round(height)) || 1;
  return [Math.round(width) / divisor, Math.round(height) / divisor];
}

function toPicture(asset: ImagePickerAsset, pathOf: (uri: string) => string): PictureRecord {
  // `||` lets an empty name fall through too, first to the address's last segment.
  const filename = asset.fileName || asset.uri.split('/').pop() || 'picture.jpg';
  return { path: pathOf(asset.uri), mime: asset.mimeType || 'image/jpeg', filename };
}

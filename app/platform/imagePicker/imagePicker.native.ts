import { launchCroppingPicker } from './launchPicker';
import type { PickCroppedImage, RecropImage } from './types';

// The upload adds "file://" again, so the record keeps the bare path.
const withoutScheme = (uri: string) => uri.replace(/^file:\/\//, '');

export const pickCroppedImage: PickCroppedImage = (crop) =>
  launchCroppingPicker(crop, withoutScheme);

// The installed picker cannot reopen its cropper on a picture it already returned, so cropping
// again means picking again with the same frame.
export const recropImage: RecropImage = (_current, crop) =>
  launchCroppingPicker(crop, withoutScheme);

import { launchCroppingPicker } from './launchPicker';
import type { PickCroppedImage, RecropImage } from './types';

// In the browser the picked file lives behind a blob: address, which is kept whole.
const asIs = (uri: string) => uri;

export const pickCroppedImage: PickCroppedImage = (crop) => launchCroppingPicker(crop, asIs);

// Browsers have no system cropper: picking again is the way to change the picture.
export const recropImage: RecropImage = (_current, crop) => launchCroppingPicker(crop, asIs);

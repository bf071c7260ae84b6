import type { PictureRecord } from '../../api/types';

/** The crop frame the picked picture is cut to. */
export interface CropSize {
  width: number;
  height: number;
}

/** Pick one picture from the library and crop it; null when the person cancels. */
export type PickCroppedImage = (crop: CropSize) => Promise<PictureRecord | null>;

/** Crop the current picture again; null when the person cancels. */
export type RecropImage = (
  current: PictureRecord | string,
  crop: CropSize,
) => Promise<PictureRecord | null>;

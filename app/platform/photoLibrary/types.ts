import type { ImageAsset } from '../../api/types';

/** Opens the phone's library for one photo; null when the person cancels or nothing comes back. */
export type PickLibraryPhoto = () => Promise<ImageAsset | null>;

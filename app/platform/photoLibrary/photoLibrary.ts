import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickLibraryPhoto } from './types';

// The library picker behaves alike on phones and in the browser (a file: or blob: address with
// the file's name and type), so one module serves both. Some phones leave the name empty; the
// address then names the file, so the upload still carries the picture.
export const pickLibraryPhoto: PickLibraryPhoto = async () => {
  try {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      fileName: asset.fileName || asset.uri.split('/').pop() || 'picture.jpg',
      type: asset.mimeType || 'image/jpeg',
    };
  } catch (error) {
    console.log(`Photo library failed: ${String(error)}`);
    return null;
  }
};

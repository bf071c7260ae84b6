/*
 * Opens the system's document or media picker and reduces its answer to one file record.
 * Cancelling and failing both come back as null, so callers need no catch but cannot tell the two
 * apart.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickDocument, PickMedia } from './types';

const lastSegment = (uri: string) => uri.split(/[/#?]/).filter(Boolean).pop() ?? 'file';

// Both pickers behave alike on phones and in browsers (a file: or blob: address with the file's
// name, type and size), so one module serves both.
export const pickDocument: PickDocument = async () => {
  try {
    const result = await getDocumentAsync({
      type: '*/*',
      multiple: false,
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) {
      console.log('Document picking cancelled');
      return null;
    }
    // `||` lets an empty name fall back to the address too, while `??` below keeps a size of 0 as
    // a real size.
    const name = asset.name || lastSegment(asset.uri);
    return {
      uri: asset.uri,
      name,
      type: asset.mimeType ?? null,
      size: asset.size ?? null,
    };
  } catch (error) {
    console.log(`Document picker failed: ${String(error)}`);
    return null;
  }
};

export const pickMedia: PickMedia = async () => {
  try {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images', 'videos'],
      allowsMultipleSelection: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const name = asset.fileName || lastSegment(asset.uri);
    return {
      uri: asset.uri,
      name,
      type: asset.mimeType ?? null,
      size: asset.fileSize ?? null,
    };
  } catch (error) {
    console.log(`Media picker failed: ${String(error)}`);
    return null;
  }
};

import { openAddress } from '../browser/browser';
import type { SaveFile } from './types';

// The phone's browser downloads the file and offers to keep it where the person chooses.
export const saveFile: SaveFile = (address) => openAddress(address);

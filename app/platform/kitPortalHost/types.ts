import type { Portal } from 'react-native-paper';

/** The UI kit's host that draws its sheets and dialogs (what the kit's portals hand it). */
export type KitPortalHost = typeof Portal.Host;

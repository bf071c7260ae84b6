import { Portal } from 'react-native-paper';

import type { KitPortalHost as KitPortalHostType } from './types';

// A phone bundle takes the kit from its sources, not its built files: the host comes with them.
export const KitPortalHost: KitPortalHostType = Portal.Host;

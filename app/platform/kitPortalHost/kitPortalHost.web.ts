// The host from its own file: the kit's portal file builds its theme machinery when it loads (its
// four themes, their colour library), which the first screen has no use for. In the browser the
// kit's controls come from these same built files, so its portals find this host.
import PortalHost from 'react-native-paper/lib/module/components/Portal/PortalHost';

import type { KitPortalHost as KitPortalHostType } from './types';

export const KitPortalHost: KitPortalHostType = PortalHost;

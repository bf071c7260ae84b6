import { NavigationContainer } from '@react-navigation/native';
import { useMemo } from 'react';
import type { InitialState } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { AlertModal } from '../../components/AlertModal';
import { backgroundDarkColor } from '../../components/palette';
import { pageBehindDialogs } from '../../platform/dialogFocus/dialogFocus';
import { KitPortalHost } from '../../platform/kitPortalHost/kitPortalHost';
import { keepableRoute } from '../navigation/keptAddress';
import { linkingFor } from '../navigation/linking';
import { navigationRef } from '../navigation/navigationRef';
import { RootNavigator } from '../navigation/RootNavigator';
import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES } from '../navigation/routes';
import type { SCREENS } from '../navigation/screens';
import { keepAddress } from '../store/actions';
import type { RootState } from '../store/types';
import { TabTitle } from './TabTitle';
import { navigationTheme } from './theme';

interface Props {
  /** Called once the navigator can be used (the shell hides the launch screen then). */
  onReady?: () => void;
  /** Where the navigator starts instead of its first route (tests). */
  initialState?: InitialState;
  /** The screen of each route (tests hand in their own). */
  screens?: typeof SCREENS;
}

/** The full-screen dark root: the navigator, its overlay host and the app-wide alert dialog. */
export function NavigationRoot({ onReady, initialState, screens }: Props) {
  const linking = useLinking();
  return (
    <View style={styles.root}>
      <NavigationContainer
        ref={navigationRef}
        // A given start state takes the place of the link that opened the app.
        linking={initialState ? undefined : linking}
        theme={navigationTheme}
        // The tab's title also counts unread messages, which change without any navigation.
        documentTitle={{ enabled: false }}
        onReady={onReady}
        initialState={initialState}
      >
        {/* Sheets and dialogs are drawn by this host, inside the navigator's container: what
            they show (a message's files, say) can still reach the navigation. */}
        <KitPortalHost>
          <AlertModal />
          <TabTitle />
          {/* The screens; the host draws sheets and dialogs beside this view. */}
          <View style={styles.page} ref={pageBehindDialogs}>
            <RootNavigator screens={screens} />
          </View>
        </KitPortalHost>
      </NavigationContainer>
    </View>
  );
}

/**
 * The links, for the route set on show. One opened while signed out that names a signed-in screen
 * (an invitation, a shared conversation) is kept, and opened after the sign-in.
 */
function useLinking() {
  const store = useStore<RootState>();
  return useMemo(
    () =>
      linkingFor({
        currentRoutes: () =>
          store.getState().user.loggedIn ? SIGNED_IN_ROUTES : SIGNED_OUT_ROUTES,
        onOtherSet: (path) => {
          if (store.getState().user.loggedIn || !keepableRoute(path)) return;
          const kept = path.replace(/^\//, '');
          // The navigator asks while it draws; the store changes once that is done.
          queueMicrotask(() => store.dispatch(keepAddress(kept)));
        },
      }),
    [store],
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: backgroundDarkColor },
  page: { flex: 1 },
});

import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AlertModal } from '../app/components/AlertModal';
import type { RootStackParamList, RouteName } from '../app/core/navigation/routes';
import { SIGNED_IN_ROUTES } from '../app/core/navigation/routes';
import { NavigationRoot } from '../app/core/shell/NavigationRoot';
import { createAppStore } from '../app/core/store/createAppStore';
import type { AppStore, RootState } from '../app/core/store/types';
import { makeAccount } from './factories';

interface StoreOptions {
  preloadedState?: Partial<RootState>;
  store?: AppStore;
}

function Providers({ store, children }: { store: AppStore; children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <Provider store={store}>{children}</Provider>
    </SafeAreaProvider>
  );
}

/**
 * Renders `ui` inside the app's real store, safe areas and a navigation
 * container (for controls that read navigation). The app-wide alert dialog is mounted too.
 */
export function renderWithStore(
  ui: ReactElement,
  { preloadedState, store = createAppStore(preloadedState) }: StoreOptions = {},
  options?: RenderOptions,
) {
  const result = render(
    <Providers store={store}>
      <NavigationContainer>
        {/* As in the app: sheets drawn inside the navigator's container. */}
        <Portal.Host>
          <AlertModal />
          {ui}
        </Portal.Host>
      </NavigationContainer>
    </Providers>,
    options,
  );
  return { ...result, store };
}

function isSignedInRoute(route: RouteName): boolean {
  return (SIGNED_IN_ROUTES as readonly RouteName[]).includes(route);
}

/**
 * Mounts the app's real navigator on `route` with `params`. A signed-in route gets a signed-in
 * user unless `preloadedState` brings its own `user`.
 */
export function renderScreen<R extends RouteName>(
  route: R,
  params?: RootStackParamList[R],
  { preloadedState = {}, store }: StoreOptions = {},
) {
  const state: Partial<RootState> =
    isSignedInRoute(route) && !preloadedState.user
      ? { ...preloadedState, user: { ...makeAccount(), loggedIn: true } }
      : preloadedState;
  const appStore = store ?? createAppStore(state);
  const result = render(
    <Providers store={appStore}>
      <NavigationRoot initialState={{ routes: [{ name: route, params }] }} />
    </Providers>,
  );
  return { ...result, store: appStore };
}

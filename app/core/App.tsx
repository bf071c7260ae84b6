import * as SplashScreen from 'expo-splash-screen';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import { installResponseRule } from '../api/responseRules';
import { useAppFonts } from '../components/fonts';
import { whiteColor } from '../components/palette';
import { installFocusRing } from '../platform/focusRing/focusRing';
import { GestureRoot } from '../platform/gestureRoot/gestureRoot';
import { SocketProvider } from '../realtime/SocketProvider';
import { BusyIndicator } from './shell/BusyIndicator';
import { CrashReporterWrapper } from './shell/CrashReporterWrapper';
import { outboxSenderFor } from './outbox/outbox';
import { notifyAboutEvent } from './shell/messageNotices';
import { NavigationRoot } from './shell/NavigationRoot';
import { useRestoreAfterStart } from './shell/restoreAfterStart';
import { persistor, store } from './store';
import { signOut } from './store/session';
import type { AppStore } from './store/types';

// Before any screen can send a request: a server that calls the token invalid signs the user out.
installResponseRule(() => void store.dispatch(signOut()));
installFocusRing(whiteColor);

// The launch screen stays until the navigator is ready.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

function hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

function Content({ fontsReady, store }: { fontsReady: boolean; store: AppStore }) {
  // An open socket means the server is reachable: whatever waits in the outbox goes at once.
  const retryOutbox = useCallback(() => outboxSenderFor(store).retryNow(), [store]);
  const notify = useCallback(
    (event: unknown) => notifyAboutEvent(event, store.getState()),
    [store],
  );
  useRestoreAfterStart();
  if (!fontsReady) return <BusyIndicator />;
  return (
    <CrashReporterWrapper>
      <SocketProvider onOpen={retryOutbox} onEvent={notify}>
        <NavigationRoot onReady={hideLaunchScreen} />
      </SocketProvider>
    </CrashReporterWrapper>
  );
}

interface RootProps {
  store: AppStore;
  persistor: Persistor;
}

/** Store, restoring gate, crash reporting, live socket and navigator, in that order. */
export function AppRoot({ store, persistor }: RootProps) {
  // The fonts load while the stored state is being restored, not after it.
  const fontsReady = useAppFonts();
  // The whole app is the page's main landmark, so a screen reader on the web finds every
  // screen's content inside one (sheets and dialogs included: they draw inside it too).
  return (
    <GestureRoot style={styles.root} role="main">
      <SafeAreaProvider>
        <Provider store={store}>
          <PersistGate loading={<BusyIndicator />} persistor={persistor}>
            <Content fontsReady={fontsReady} store={store} />
          </PersistGate>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The app, on its one store. */
export default function App() {
  return <AppRoot store={store} persistor={persistor} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

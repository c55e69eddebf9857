import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import type { AppStore } from './store';
import { screens } from './screens';
import { Alert } from '../ui/alerts/Alert';
import { AlertProvider } from '../ui/alerts/AlertContext';
import { useFontsReady } from '../ui/fontLoading';
import { localisationAtStart } from '../ui/i18n';
import { Header, ScreenBackground } from '../ui/kit';
import { GestureRoot } from '../ui/kit/gesture';
import { AppNavigator } from '../shell/AppNavigator';
import { AdsLoad, AdsLoadProvider } from '../screens/ads';
import { StreamLostNotice } from '../screens/player';
import { PickersHost } from '../platform/pickers';
import { storage } from '../platform/storage';
import { RootErrorBoundary } from './RootErrorBoundary';
import { createStartRecord } from './startRecord';
import type { StartRecord } from './startRecord';

/**
 * What the listener sees while the stored state is read and the language chosen: the app's
 * backdrop and the logo bar of the first screen, in the places the first screen draws them, so
 * the screen grows out of it instead of replacing a blank page. In the browser the exported page
 * paints the same view itself before the bundle has run (scripts/web-export.mjs), and this
 * takes its place at the first render.
 */
function StartView() {
  return (
    <View style={styles.fill} testID="app-start">
      <ScreenBackground>
        <Header noIcon />
      </ScreenBackground>
    </View>
  );
}

const startView = <StartView />;

/**
 * Holds the first screen back (the start view stands in) until the stored state is restored, the
 * language follows the device's locale (English when that fails) and, where the platform waits
 * for them, the font faces are loaded (or failed to load). It is drawn from the first render on,
 * so the locale and the faces are settled while the stored state is still being read, and the
 * start view stays where it is, drawn once, until the screens replace it.
 */
function ReadyGate({ restored, children }: { restored: boolean; children: ReactNode }) {
  const fontsReady = useFontsReady();
  const [language, setLanguage] = useState(false);
  useEffect(() => {
    let live = true;
    void localisationAtStart().finally(() => {
      if (live) setLanguage(true);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!restored || !fontsReady || !language) return startView;
  return <>{children}</>;
}

/**
 * The root tree, outermost first: the safe-area insets (the header keeps clear of the status bar
 * with them), the store provider and the app-wide providers (alerts and the advertising gate),
 * then the persistence gate and the gate of the first screen, which draw the start view until
 * `app`, `user` and `station` are restored and the language is chosen; then the app background
 * with the navigation shell, the alert view, the advertising gate and the platform's pickers,
 * under the error boundary that keeps a failure from leaving a blank page.
 */
export function createRootComponent(store: AppStore, persistor: Persistor, startRecord: StartRecord = createStartRecord(storage)) {
  function Root() {
    return (
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <Provider store={store}>
            <AlertProvider>
              <AdsLoadProvider>
                <PersistGate persistor={persistor}>
                  {(restored) => (
                    <ReadyGate restored={restored}>
                      <RootErrorBoundary startRecord={startRecord}>
                        {({ fromStations }) => (
                          <View style={styles.fill} testID="app-background">
                            <ScreenBackground>
                              <AppNavigator screens={screens} startAtStations={fromStations} />
                              <Alert />
                              <AdsLoad />
                              <StreamLostNotice />
                              <PickersHost />
                            </ScreenBackground>
                          </View>
                        )}
                      </RootErrorBoundary>
                    </ReadyGate>
                  )}
                </PersistGate>
              </AdsLoadProvider>
            </AlertProvider>
          </Provider>
        </SafeAreaProvider>
      </GestureRoot>
    );
  }
  return Root;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

import { useFonts } from 'expo-font';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import { fontFaces } from '../shell/fonts';
import { darkSonvar } from '../shell/theme';
import type { AppStore } from './store';

/** Holds the first screen back until the four font faces are loaded (or failed to load). */
function FontGate({ children }: { children: ReactNode }) {
  const [loaded, error] = useFonts(fontFaces);
  if (!loaded && error === null) return null;
  return <>{children}</>;
}

/**
 * The root tree, outermost first: store provider, then the global providers (alerts and the
 * advertising gate, added with those features), the persistence gate, and inside it the app
 * background holding the navigation shell, the alert view and the advertising view.
 */
export function createRootComponent(store: AppStore, persistor: Persistor) {
  function Root() {
    return (
      <Provider store={store}>
        <PersistGate loading={null} persistor={persistor}>
          <FontGate>
            <View style={styles.background} testID="app-background" />
          </FontGate>
        </PersistGate>
      </Provider>
    );
  }
  return Root;
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: darkSonvar },
});

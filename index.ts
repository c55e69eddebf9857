// first of all: the saved state's read starts while the rest of the bundle is being evaluated
import { startStorage } from './src/root/readAhead';
import { createRootComponent } from './src/root/App';
// read now: the forms that take a past date refuse anything after the app's start
import './src/base/appStart';
import { configurePlatform } from './src/root/platformSettings';
import { createAppStore } from './src/root/store';
import type { AppStore } from './src/root/store';
import { appManifest } from './src/base/version';
import { registerPlaybackService } from './src/features/playback/playbackService';
import { messaging } from './src/platform/messaging';
import { runtime } from './src/platform/runtime';
import { localisationAtStart } from './src/ui/i18n';

// The adapters get their addresses before anything can use them.
configurePlatform();

// Store first: the stored state starts loading at once and the root workflow waits for it.
const { store, persistor } = createAppStore({ storage: startStorage });

// The language follows the device's locale; the first screen waits for it.
void localisationAtStart();

// Push messages that arrive while the app is in the background are not used by this app.
messaging.setBackgroundMessageHandler(async () => {});

runtime.registerRoot(appManifest.name, createRootComponent(store, persistor));

/** Services that the background audio service runs beside the app, each handed the store. */
const backgroundServices: Array<(s: AppStore) => void> = [registerPlaybackService];
backgroundServices.forEach((register) => register(store));

if (__DEV__) {
  // The realtime client passes options React Native's WebSocket does not know; harmless.
  runtime.ignoreWarnings(['Unrecognized WebSocket connection option']);
}

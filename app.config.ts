import type { ExpoConfig } from 'expo/config';

import stations from './config/stations.json';
import credits from './config/credits.json';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const defaults = require('./config/defaults.js') as { apiBase: string; identitySecret: string };

/** Every value can be replaced at build time through the environment. */
function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

const api = env('EXPO_PUBLIC_API_URL', defaults.apiBase).replace(/\/+$/, '');

const extra = {
  routes: {
    api,
    api_dev: env('EXPO_PUBLIC_API_DEV_URL', api),
  },
  cdn: env('EXPO_PUBLIC_CDN_URL', `${api}/cdn`).replace(/\/+$/, ''),
  hls: env('EXPO_PUBLIC_HLS_URL', `${api}/hls`).replace(/\/+$/, ''),
  identitySecret: env('IDENTITY_SECRET', defaults.identitySecret),
  catalogue: stations.map(({ id, description, slug }) => ({ id, description, slug })),
  ads: {
    interstitial: env('EXPO_PUBLIC_AD_INTERSTITIAL', 'ca-app-pub-3940256099942544/1033173712'),
    stationList: env('EXPO_PUBLIC_AD_BANNER_STATIONS', 'ca-app-pub-3940256099942544/6300978111'),
    liveNow: env('EXPO_PUBLIC_AD_BANNER_LIVE', 'ca-app-pub-3940256099942544/6300978111'),
    top5List: env('EXPO_PUBLIC_AD_BANNER_TOP5', 'ca-app-pub-3940256099942544/6300978111'),
    // the web build shows house ads served at this address
    houseAds: env('EXPO_PUBLIC_HOUSE_ADS_URL', `${api}/dev/ads`),
  },
  top5Station: env('EXPO_PUBLIC_TOP5_STATION', stations[0]?.id ?? ''),
  credits,
  releaseNotes: {
    community: env('EXPO_PUBLIC_COMMUNITY_URL', 'https://community.zodavuzu.example/grupo'),
    email: env('EXPO_PUBLIC_CONTACT_EMAIL', 'contato@zodavuzu.example'),
    beta: env('EXPO_PUBLIC_BETA_URL', 'https://zodavuzu.example/beta'),
  },
  privacyPolicy: env('EXPO_PUBLIC_PRIVACY_URL', 'https://zodavuzu.example/privacidade'),
  analytics: {
    serviceMethod: env('EXPO_PUBLIC_LOGIN_METHOD', 'zodavuzu.example'),
    facebookMethod: env('EXPO_PUBLIC_LOGIN_METHOD_FB', 'facebook.com'),
    // the web build sends its analytics events here
    collector: env('EXPO_PUBLIC_ANALYTICS_URL', `${api}/dev/analytics`),
  },
};

export type BuildExtra = typeof extra;

// Native identities of the vendor SDKs. The defaults let a development build start: Google's
// public sample AdMob app ids, a Facebook app id that belongs to no app, and Firebase service
// files with no project behind them (config/native/). A release build sets every one of them.
const admob = {
  androidAppId: env('ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544~3347511713'),
  iosAppId: env('ADMOB_IOS_APP_ID', 'ca-app-pub-3940256099942544~1458002511'),
  // Google's own ad network, which iOS needs to attribute installs from ads without tracking.
  skAdNetworkItems: ['cstr6suwn9.skadnetwork'],
};

const facebookAppId = env('FACEBOOK_APP_ID', '000000000000000');
const facebook = {
  appID: facebookAppId,
  clientToken: env('FACEBOOK_CLIENT_TOKEN', '00000000000000000000000000000000'),
  displayName: env('FACEBOOK_DISPLAY_NAME', 'Sonvar.FM'),
  scheme: env('FACEBOOK_SCHEME', `fb${facebookAppId}`),
  // The app never asks for App Tracking Transparency, so it declares no tracking text.
  iosUserTrackingPermission: false as const,
};

const firebaseFiles = {
  android: env('GOOGLE_SERVICES_JSON', './config/native/google-services.placeholder.json'),
  ios: env('GOOGLE_SERVICE_INFO_PLIST', './config/native/GoogleService-Info.placeholder.plist'),
};

// The photo of the account settings comes from the camera or the library; nothing records sound.
// iOS shows these texts in the phone's language (Android has no usage texts of its own).
const usageTexts = {
  en: {
    NSCameraUsageDescription: 'Sonvar.FM uses the camera to take your profile photo.',
    NSPhotoLibraryUsageDescription: 'Sonvar.FM opens your photo library so you can choose your profile photo.',
  },
  'pt-BR': {
    NSCameraUsageDescription: 'O Sonvar.FM usa a câmera para tirar a sua foto de perfil.',
    NSPhotoLibraryUsageDescription: 'O Sonvar.FM abre a sua galeria de fotos para você escolher a sua foto de perfil.',
  },
  es: {
    NSCameraUsageDescription: 'Sonvar.FM usa la cámara para tomar tu foto de perfil.',
    NSPhotoLibraryUsageDescription: 'Sonvar.FM abre tu galería de fotos para que elijas tu foto de perfil.',
  },
};

const config: ExpoConfig = {
  name: 'Sonvar.FM',
  slug: 'zodavuzu',
  scheme: 'zodavuzu',
  version: '2.6.3',
  orientation: 'portrait',
  icon: './src/base/assets/images/icon.png',
  userInterfaceStyle: 'dark',
  android: {
    package: 'com.zodavuzu',
    googleServicesFile: firebaseFiles.android,
    // Android 13 shows the app's notifications only with this permission. The foreground service
    // of the media-playback type and its permissions come with react-native-track-player.
    // Plain HTTP (the local service) is allowed by the debug manifests only.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  ios: {
    bundleIdentifier: 'com.zodavuzu',
    supportsTablet: false,
    googleServicesFile: firebaseFiles.ios,
    infoPlist: {
      // audio: the stations keep playing in the background; remote-notification: the background
      // message handler registered at start.
      UIBackgroundModes: ['audio', 'remote-notification'],
      // Lets the system use the per-language usage texts below.
      CFBundleAllowMixedLocalizations: true,
    },
  },
  locales: Object.fromEntries(Object.entries(usageTexts).map(([lang, ios]) => [lang, { ios }])),
  plugins: [
    // The name index.ts registers the root component under (appManifest in src/base/version.ts;
    // the entry test holds the two together: this file can load no app module).
    ['./config/native/with-root-component.js', { name: 'zodavuzu' }],
    ['react-native-google-mobile-ads', admob],
    '@react-native-firebase/app',
    '@react-native-firebase/analytics',
    // @react-native-firebase/messaging's plugin only sets the icon of pushes that the system
    // shows itself; this app shows none (its background handler ignores every message).
    ['react-native-fbsdk-next', facebook],
    [
      'expo-image-picker',
      {
        cameraPermission: usageTexts.en.NSCameraUsageDescription,
        photosPermission: usageTexts.en.NSPhotoLibraryUsageDescription,
        microphonePermission: false,
      },
    ],
    // the date picker's Android theme
    '@react-native-community/datetimepicker',
    // The Firebase pods are built as static frameworks on iOS.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ],
  web: { bundler: 'metro', output: 'single', favicon: './src/base/assets/images/icon.png' },
  extra,
};

export default config;

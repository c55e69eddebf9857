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
  // Builds for the browser journeys and the benchmark only: the page exposes the store so a
  // script can sign in a test account (no sign-in screen exists yet) and read the state.
  testHooks: env('EXPO_PUBLIC_TEST_HOOKS', '') === '1',
  privacyPolicy: env('EXPO_PUBLIC_PRIVACY_URL', 'https://zodavuzu.example/privacidade'),
  analytics: {
    serviceMethod: env('EXPO_PUBLIC_LOGIN_METHOD', 'zodavuzu.example'),
    facebookMethod: env('EXPO_PUBLIC_LOGIN_METHOD_FB', 'facebook.com'),
    // the web build sends its analytics events here
    collector: env('EXPO_PUBLIC_ANALYTICS_URL', `${api}/dev/analytics`),
  },
};

export type BuildExtra = typeof extra;

const config: ExpoConfig = {
  name: 'Sonvar.FM',
  slug: 'zodavuzu',
  scheme: 'zodavuzu',
  version: '2.6.3',
  orientation: 'portrait',
  icon: './src/ui/assets/images/icon.png',
  userInterfaceStyle: 'dark',
  android: { package: 'com.zodavuzu' },
  ios: { bundleIdentifier: 'com.zodavuzu', supportsTablet: false, infoPlist: { UIBackgroundModes: ['audio'] } },
  web: { bundler: 'metro', output: 'single', favicon: './src/ui/assets/images/icon.png' },
  extra,
};

export default config;

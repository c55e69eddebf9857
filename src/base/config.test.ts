/*
 * Checks the app's settings in two ways: as the app imports them, with the defaults in force, and
 * as the Expo configuration builds them when environment variables replace those defaults.
 */
import type { ExpoConfig } from 'expo/config';

import stations from '../../config/stations.json';
import { config } from './config';

function loadWith(env: Record<string, string>): NonNullable<ExpoConfig['extra']> {
  // A copy, since the next line changes `process.env` itself and a plain reference would change
  // along with it.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let extra: ExpoConfig['extra'];
    // A fresh module registry makes the configuration evaluate again and read the changed
    // environment; a cached copy would still hold the earlier values.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      extra = (require('../../app.config') as { default: ExpoConfig }).default.extra;
    });
    return extra ?? {};
  } finally {
    process.env = saved;
  }
}

test('the defaults point at the local radio service and carry the eight catalogue rows', () => {
  expect(config.routes.api).toBe('http://127.0.0.1:8787');
  expect(config.routes.api_dev).toBe(config.routes.api);
  expect(config.cdn).toBe('http://127.0.0.1:8787/cdn');
  expect(config.hls).toBe('http://127.0.0.1:8787/hls');
  expect(config.identitySecret).toMatch(/^[A-Za-z0-9]{45}$/);
  expect(config.catalogue).toHaveLength(8);
  // Compares the order too, so the catalogue must list the stations as the JSON file does.
  expect(config.catalogue.map((r) => r.id)).toEqual(stations.map((s) => s.id));
  for (const row of config.catalogue) {
    expect(row.id).toMatch(/^[a-z0-9]+-[a-z0-9]+-[a-z0-9]+$/);
    expect(row.slug).toMatch(/^[a-z][a-z0-9]*$/);
    expect(row.description.length).toBeGreaterThan(10);
  }
});

test('every address and the secret can be replaced through the environment', () => {
  const extra = loadWith({
    EXPO_PUBLIC_API_URL: 'https://api.example.test/',
    IDENTITY_SECRET: 'S'.repeat(45),
    EXPO_PUBLIC_TOP5_STATION: 'x-y-z',
  });
  // The given address ends in a slash and the expected one does not, so the paths joined to it
  // below have no double slash.
  expect(extra.routes).toEqual({ api: 'https://api.example.test', api_dev: 'https://api.example.test' });
  expect(extra.cdn).toBe('https://api.example.test/cdn');
  expect(extra.hls).toBe('https://api.example.test/hls');
  expect(extra.identitySecret).toBe('S'.repeat(45));
  expect(extra.top5Station).toBe('x-y-z');
  expect(extra.ads.houseAds).toBe('https://api.example.test/dev/ads');
});

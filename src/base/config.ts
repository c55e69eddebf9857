/*
 * Reads the `extra` record of the Expo manifest once, at import, and exports it typed; importing
 * throws if that record or its `routes.api` text is absent.
 */
import Constants from 'expo-constants';

import type { BuildExtra } from '../../app.config';

/** The build configuration, read once from the app manifest (see app.config.ts). */
export type BuildConfig = BuildExtra;
export type CatalogueRow = BuildConfig['catalogue'][number];

function readConfig(): BuildConfig {
  const extra = (Constants.expoConfig?.extra ?? null) as BuildConfig | null;
  // `routes.api` is the one field checked; the rest is taken as typed.
  if (extra === null || typeof extra.routes?.api !== 'string') {
    throw new Error('build configuration missing: the app must be built through app.config.ts');
  }
  return extra;
}

export const config: BuildConfig = readConfig();

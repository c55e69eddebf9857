/*
 * Locates the repository root relative to its own directory and loads the station rows and signing
 * secret from the config folder there. Both loaders throw when a required value is missing.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

import type { StationDef } from './types.ts';

// The service reads the same station rows and development secret as the app's build
// configuration, so the two can never disagree about ids, slugs or the signing secret.

export const repoRoot = resolve(__dirname, '..', '..');

export const defaultDataDir = resolve(repoRoot, '.dev-service');

export function loadStations(): StationDef[] {
  const raw: unknown = JSON.parse(readFileSync(resolve(repoRoot, 'config', 'stations.json'), 'utf8'));
  if (!Array.isArray(raw)) throw new Error('config/stations.json must hold a list');
  // Rows are numbered from 0 in the error messages, and the first missing field stops the load.
  return raw.map((row: unknown, i) => {
    const r = (row ?? {}) as Record<string, unknown>;
    const text = (key: string): string => {
      const v = r[key];
      if (typeof v !== 'string' || v === '') throw new Error(`config/stations.json row ${i}: ${key} missing`);
      return v;
    };
    // Genres are optional: a missing list becomes empty and entries that are not text are dropped.
    const genres = Array.isArray(r.genres) ? r.genres.filter((g): g is string => typeof g === 'string') : [];
    return { id: text('id'), slug: text('slug'), name: text('name'), genres, description: text('description') };
  });
}

export function defaultSecret(): string {
  // The environment wins over the defaults file; a variable set to nothing counts as unset.
  const fromEnv = process.env.IDENTITY_SECRET;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const require = createRequire(__filename);
  const defaults = require(resolve(repoRoot, 'config', 'defaults.js')) as { identitySecret?: unknown };
  if (typeof defaults.identitySecret !== 'string') throw new Error('config/defaults.js has no identitySecret');
  return defaults.identitySecret;
}

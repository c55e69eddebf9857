/**
 * How much a realtime "update-now" push costs in the real store, compared with the bare work of
 * the push: building the song and replacing one entry of a plain array.
 *
 *   npm run bench            (tsx bench/pushes.ts [pushes] [stations])
 *
 * The app's modules are written for the bundler: packaged pictures are required by path, the
 * build configuration comes from the app manifest, and each platform adapter is picked by file
 * suffix. Plain Node has none of that, so before anything of the app is loaded this script
 * teaches Node's module loader these rules (pictures become numbers as in jest, the
 * manifest is read from app.config.ts, an adapter resolves to its browser file and the audio
 * service to the in-memory fake). The store is then built the way the app builds it (every
 * registered slice, the persistence layer over in-memory storage, the workflow middleware) but
 * without the root workflow, which would start every feature; the stations and playback
 * workflows run under the supervisor as in the app.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the app is loaded after the loader hooks are in place */
import { existsSync } from 'fs';
import Module from 'module';
import { dirname, join, resolve } from 'path';
import { performance } from 'perf_hooks';

// type-only: erased, so nothing of the app loads before the hooks below
import type * as ReduxModule from 'redux';
import type * as SagaModule from 'redux-saga';
import type * as EffectsModule from 'redux-saga/effects';
import type * as PersistModule from 'redux-persist';
import type * as SlicesModule from '../src/app/slices';
import type * as PersistenceModule from '../src/core/persistence';
import type * as AppSchemaModule from '../src/core/appSchema';
import type * as UserSchemaModule from '../src/features/accounts/userSchema';
import type * as StationSchemaModule from '../src/features/playback/stationSchema';
import type * as SupervisorModule from '../src/core/supervisor';
import type * as AppTempModule from '../src/core/appTempSlice';
import type * as StorageFakeModule from '../src/platform/storage/fake';
import type * as ApiModule from '../src/service/api';
import type * as MusicModule from '../src/records/music';
import type * as StationModule from '../src/records/station';
import type * as StationSliceModule from '../src/features/playback/stationSlice';
import type * as StationsWorkflowModule from '../src/features/playback/stationsWorkflow';
import type * as AudioFakeModule from '../src/platform/audio/fake';
import type { RootState } from '../src/app/slices';
import type { FeatureWorkflow } from '../src/core/supervisor';
import type { StationState } from '../src/features/playback/stationSlice';
import type { Station } from '../src/records/types';

type Resolve = (request: string, parent: { filename?: string | null } | null | undefined, ...rest: unknown[]) => string;
interface Loader {
  _resolveFilename: Resolve;
  _extensions: Record<string, (module: { exports: unknown }, filename: string) => void>;
}

const root = resolve(__dirname, '..');
const loader = Module as unknown as Loader;

let picture = 1;
for (const extension of ['.jpg', '.jpeg', '.png', '.gif']) {
  loader._extensions[extension] = (module) => {
    module.exports = picture++;
  };
}

/** Modules this script gives in place of what the bundler would pick; they live only in the module cache. */
function shimPath(name: string): string {
  return join(root, 'bench', `.shim-${name}.js`);
}
const shimmed = new Set(['expo-constants']);

const resolveFilename = loader._resolveFilename;
loader._resolveFilename = function (this: unknown, request, parent, ...rest) {
  if (shimmed.has(request)) return shimPath(request);
  const from = parent?.filename;
  if (from && from.startsWith(join(root, 'src')) && request.startsWith('.')) {
    const target = resolve(dirname(from), request);
    const adapter = /[/\\]src[/\\]platform[/\\]([a-z]+)$/.exec(target);
    if (adapter?.[1] === 'audio') return shimPath('audio');
    // an adapter without a browser file (the log) is one plain module
    if (adapter && existsSync(join(target, 'index.web.ts'))) return join(target, 'index.web.ts');
  }
  return resolveFilename.call(this, request, parent, ...rest);
};

function shim(name: string, exports: unknown): void {
  const filename = shimPath(name);
  const module = new Module(filename);
  module.filename = filename;
  module.loaded = true;
  module.exports = exports;
  require.cache[filename] = module;
}
const manifest = (require('../app.config') as { default: unknown }).default;
shim('expo-constants', { __esModule: true, default: { expoConfig: manifest } });
const { createFakeAudio } = require('../src/platform/audio/fake') as typeof AudioFakeModule;
shim('audio', { audio: createFakeAudio() });

// ---- the app -------------------------------------------------------------------------------------

// release bundles run with NODE_ENV=production (no development checks in redux)
process.env.NODE_ENV ??= 'production';


const { applyMiddleware, combineReducers, legacy_createStore: createStore } = require('redux') as typeof ReduxModule;
const createSagaMiddleware = (require('redux-saga') as typeof SagaModule).default;
const { spawn, take } = require('redux-saga/effects') as typeof EffectsModule;
const { persistReducer, persistStore, REHYDRATE } = require('redux-persist') as typeof PersistModule;
const { sliceReducers } = require('../src/app/slices') as typeof SlicesModule;
const { persistConfigFor } = require('../src/core/persistence') as typeof PersistenceModule;
// the restore repairs of createAppStore (the store module itself would load every workflow)
const restoreRepairs = {
  app: (require('../src/core/appSchema') as typeof AppSchemaModule).repairApp,
  user: (require('../src/features/accounts/userSchema') as typeof UserSchemaModule).repairUser,
  station: (require('../src/features/playback/stationSchema') as typeof StationSchemaModule).repairStation,
};
const { supervise } = require('../src/core/supervisor') as typeof SupervisorModule;
const { configLoaded } = require('../src/core/appTempSlice') as typeof AppTempModule;
const { createFakeStorage } = require('../src/platform/storage/fake') as typeof StorageFakeModule;
const { apiClient } = require('../src/service/api') as typeof ApiModule;
const { createMusicStation } = require('../src/records/music') as typeof MusicModule;
const { createStation } = require('../src/records/station') as typeof StationModule;
const stationSlice = require('../src/features/playback/stationSlice') as typeof StationSliceModule;
const { stationsWorkflow } = require('../src/features/playback/stationsWorkflow') as typeof StationsWorkflowModule;


function loadPlayback(): FeatureWorkflow | null {
  try {
    return (require('../src/features/playback/playbackWorkflow') as { playbackWorkflow: FeatureWorkflow }).playbackWorkflow;
  } catch (error) {
    console.log(`playback workflow not loaded (${(error as Error).message.split('\n')[0] ?? ''}): stations workflow only`);
    return null;
  }
}

// ---- payloads ------------------------------------------------------------------------------------

const pushes = Number(process.argv[2] ?? 10000);
const stationCount = Number(process.argv[3] ?? 200);
const hashes = Array.from({ length: stationCount }, (_, i) => `st${i}-bench-x${i % 7}`);

function songPayload(i: number) {
  const start = new Date(Date.UTC(2024, 0, 1) + i * 1000);
  return {
    hash: `song-${i}`,
    name: `Song number ${i}`,
    singers: [{ hash: 'a1', name: 'First Singer' }, { hash: 'a2', name: 'Second Singer' }],
    feats: i % 3 === 0 ? [{ name: 'Guest' }] : [],
    thumbHash: `cover-${i % 50}`,
    duration: 180 + (i % 60),
    time: { start: start.toISOString(), end: new Date(start.getTime() + 180000).toISOString() },
    info: { duration: 180 + (i % 60), unique: String(17000000000 + i) },
  };
}

const listPayload = hashes.map((hash, i) => ({
  hash,
  name: `Station ${i}`,
  url: `station-${i}`,
  description: 'A station of the benchmark.',
  genre: [{ name: 'Rock' }, { name: 'Pop' }],
  thumbHash: `station-${i}`,
  top5: { enable: i % 2 === 0, duration: 3600 },
  stream: [320, 128, 64, 32].map((bitrate) => ({ bitrate, url: `https://stream.example/${i}/${bitrate}` })),
  live: { now: songPayload(i), next: songPayload(i + 1) },
}));

const events = Array.from({ length: pushes }, (_, i) => ({ station: hashes[i % stationCount] as string, music: songPayload(1000 + i) }));

// ---- the bare work -----------------------------------------------------------------------------

const { config } = require('../src/base/config') as { config: { cdn: string } };
const sizes: readonly [string, string][] = [
  ['LDPI', '50x50sv'], ['MDPI', '100x100sv'], ['HDPI', '200x200sv'], ['XHDPI', '300x300sv'], ['XXHDPI', '400x400sv'], ['XXXHDPI', '1000x1000sv'],
];
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * The least a builder can do for these payloads, written by hand for their known shape: the
 * floor the app's builder is measured against (its output is checked to be the same).
 */
function minimalSong(data: ReturnType<typeof songPayload>): Station['live']['now'] {
  const folder = `${config.cdn}/image/thumb/music/${encodeURIComponent(data.thumbHash)}`;
  const thumb: Record<string, { uri: string }> = {};
  for (const [density, size] of sizes) thumb[density] = { uri: `${folder}/${size}.jpg` };
  const singers = data.singers.map((singer) => singer.name);
  const singer = singers.length < 2 ? (singers[0] ?? '') : `${singers.slice(0, -1).join(', ')} & ${singers[singers.length - 1] ?? ''}`;
  const title = data.feats.length > 0 ? `${data.name} (feat. ${data.feats.map((feat) => feat.name).join(', ')})` : data.name;
  const shift = streamDelayMs;
  return {
    name: data.name,
    hash: data.hash,
    thumb,
    text: { title, singer, duration: `${two(Math.floor(data.duration / 60))}:${two(data.duration % 60)}` },
    unique: parseInt(data.info.unique, 10),
    duration: data.duration,
    time: { start: new Date(Date.parse(data.time.start) + shift).toISOString(), end: new Date(Date.parse(data.time.end) + shift).toISOString(), position: 0 },
  };
}
const streamDelayMs = (require('../src/records/music') as typeof MusicModule).streamDelaySeconds * 1000;

function bareRun(withSong: boolean): number {
  let list: Station[] = listPayload.map((data) => createStation(data));
  const prebuilt = withSong ? null : minimalSong(songPayload(0));
  const started = performance.now();
  for (const event of events) {
    const index = list.findIndex((station) => station.hash === event.station);
    const entry = list[index];
    if (entry === undefined) continue;
    const now = prebuilt ?? minimalSong(event.music);
    const next = list.slice();
    next[index] = { ...entry, live: { ...entry.live, now } };
    list = next;
  }
  const elapsed = performance.now() - started;
  if (list.length !== stationCount) throw new Error('bare run lost stations');
  return elapsed;
}

/** Building every pushed song alone, with the app's builder or the minimal one. */
function buildRun(app: boolean): number {
  const thumb = createStation(listPayload[0]).thumb;
  const started = performance.now();
  let last: unknown = null;
  for (const event of events) last = app ? createMusicStation(event.music, thumb) : minimalSong(event.music);
  const elapsed = performance.now() - started;
  if (last === null) throw new Error('nothing built');
  return elapsed;
}

function checkMinimal(): void {
  for (let i = 0; i < 50; i++) {
    const payload = songPayload(i);
    const app = JSON.stringify(createMusicStation(payload, createStation(listPayload[0]).thumb));
    const minimal = JSON.stringify(minimalSong(payload));
    if (app !== minimal) throw new Error(`the minimal builder differs from the app's:\n${minimal}\n${app}`);
  }
}

// ---- the store -----------------------------------------------------------------------------------

interface Run {
  elapsed: number;
  infos: number;
}

async function storeRun(workflows: FeatureWorkflow[], yieldEvery: number): Promise<Run> {
  apiClient.defaults.adapter = async (request) => ({ data: listPayload, status: 200, statusText: 'OK', headers: {}, config: request });
  // as createAppStore builds it
  const persisted = persistReducer(persistConfigFor<RootState>(createFakeStorage(), 0, restoreRepairs), combineReducers(sliceReducers));
  const sagas = createSagaMiddleware();
  let infos = 0;
  const counter = () => (next: (action: unknown) => unknown) => (action: unknown) => {
    if ((action as { type?: unknown }).type === stationSlice.SET_STATION_INFO) infos++;
    return next(action);
  };
  const store = createStore(persisted, applyMiddleware(counter, sagas));
  persistStore(store);
  const task = sagas.run(function* () {
    yield take(REHYDRATE);
    for (const workflow of workflows) yield spawn(supervise, workflow);
  });
  const state = () => store.getState() as unknown as { station: StationState };
  await new Promise((ok) => setTimeout(ok, 10));
  store.dispatch(configLoaded());
  for (let i = 0; i < 200 && state().station.list.length !== stationCount; i++) await new Promise((ok) => setTimeout(ok, 5));
  if (state().station.list.length !== stationCount) throw new Error('the station list did not load');
  store.dispatch(stationSlice.setStationLive(hashes[0]));
  await new Promise((ok) => setTimeout(ok, 10));

  infos = 0;
  const started = performance.now();
  for (let i = 0; i < events.length; i++) {
    const event = events[i] as (typeof events)[number];
    store.dispatch(stationSlice.updateStationNow(event.station, event.music));
    if (yieldEvery > 0 && i % yieldEvery === yieldEvery - 1) await new Promise((ok) => setImmediate(ok));
  }
  const elapsed = performance.now() - started;
  const last = events[events.length - 1];
  const entry = state().station.list.find((station) => station.hash === last?.station);
  if (infos !== events.length || entry?.live.now.hash !== last?.music.hash) throw new Error(`pushes were lost (${infos} of ${events.length})`);
  task.cancel();
  return { elapsed, infos };
}

function best(runs: number[]): number {
  return Math.min(...runs);
}

async function main(): Promise<void> {
  const playback = loadPlayback();
  const setups: FeatureWorkflow[][] = playback ? [[stationsWorkflow], [stationsWorkflow, playback]] : [[stationsWorkflow]];
  console.log(`${pushes} "update-now" pushes over ${stationCount} stations (NODE_ENV=${process.env.NODE_ENV ?? ''}); best of 5 interleaved rounds`);

  const perPush = (ms: number) => (ms * 1000) / pushes;
  const line = (name: string, ms: number) => `${name.padEnd(62)} ${perPush(ms).toFixed(2).padStart(8)} µs/push`;
  checkMinimal();
  // warm-up of every path, then rounds in which each path runs once, in turns
  bareRun(true);
  bareRun(false);
  buildRun(true);
  buildRun(false);
  const bareSong: number[] = [];
  const bareOnly: number[] = [];
  const appBuild: number[] = [];
  const minimalBuild: number[] = [];
  const stores = new Map<FeatureWorkflow[], number[]>(setups.map((workflows) => [workflows, []]));
  const yielding = new Map<FeatureWorkflow[], number[]>(setups.map((workflows) => [workflows, []]));
  for (const workflows of setups) await storeRun(workflows, 0);
  for (let round = 0; round < 5; round++) {
    bareSong.push(bareRun(true));
    appBuild.push(buildRun(true));
    for (const workflows of setups) stores.get(workflows)?.push((await storeRun(workflows, 0)).elapsed);
    minimalBuild.push(buildRun(false));
    bareOnly.push(bareRun(false));
    for (const workflows of setups) yielding.get(workflows)?.push((await storeRun(workflows, 100)).elapsed);
  }
  console.log(line('minimal: build the song + replace one entry', best(bareSong)));
  console.log(line('minimal: replace one entry (song built once beforehand)', best(bareOnly)));
  console.log(line('song alone: minimal hand-written builder', best(minimalBuild)));
  console.log(line("song alone: the app's builder", best(appBuild)));
  const ratios: string[] = [];
  for (const workflows of setups) {
    const names = workflows.map((w) => w.name).join(' + ');
    const sync = best(stores.get(workflows) ?? []);
    console.log(line(`store (${names}): pushes back to back`, sync));
    console.log(line(`store (${names}): a turn every 100 pushes, persistence writes`, best(yielding.get(workflows) ?? [])));
    ratios.push(`store (${names}) ${(sync / best(bareSong)).toFixed(2)}x`);
  }
  // what one write of the persisted station slice costs (the app writes it after every push
  // that arrives on its own event-loop turn)
  const slice = { list: listPayload.map((data) => createStation(data)), recent: [], live: null };
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < 20; i++) {
    const started = performance.now();
    size = JSON.stringify(slice).length;
    times.push(performance.now() - started);
  }
  console.log(`one serialisation of the station slice: ${best(times).toFixed(2)} ms, ${(size / 1024).toFixed(0)} KiB`);
  console.log(`ratio to the minimal builder + replacement: ${ratios.join('; ')}; song builder alone ${(best(appBuild) / best(minimalBuild)).toFixed(2)}x`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

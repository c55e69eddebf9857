/**
 * How much a realtime "update-now" push costs in the real store, compared with the bare work of
 * the push: building the song and replacing one entry of a plain array.
 *
 *   npm run bench            (tsx bench/pushes.ts [pushes] [stations]; BENCH_SERVICE_PORT, default 28787)
 *
 * Two ways in. The store path dispatches the push action the realtime channel makes. The frame
 * path starts at the wire: a Socket.IO server in this process sends "update-now" frames, and the
 * app's realtime workflow (the browser socket adapter, the real Socket.IO client) turns them into
 * that action; its floor is the same client, connected the same way, whose handler does the bare
 * work. Every path runs once per round, the order reversed every other round; each ratio is the
 * median of the rounds' own ratios (a round's paths ran side by side, so a busy moment of the
 * machine weighs on both), and the ratios are printed last.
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
import { createServer } from 'http';
import type { AddressInfo } from 'net';
import { dirname, join, resolve } from 'path';
import { performance } from 'perf_hooks';

// type-only: erased, so nothing of the app loads before the hooks below
import type * as ReduxModule from 'redux';
import type * as SagaModule from 'redux-saga';
import type * as EffectsModule from 'redux-saga/effects';
import type * as PersistModule from 'redux-persist';
import type * as SlicesModule from '../src/root/slices';
import type * as PersistenceModule from '../src/core/persistence';
import type * as AppSchemaModule from '../src/features/settings/appSchema';
import type * as UserSchemaModule from '../src/features/accounts/userSchema';
import type * as StationSchemaModule from '../src/features/stations/stationSchema';
import type * as SupervisorModule from '../src/core/supervisor';
import type * as SignalsModule from '../src/core/signals';
import type * as StorageFakeModule from '../src/platform/storage/fake';
import type * as ApiModule from '../src/service/api';
import type * as MusicModule from '../src/records/music';
import type * as StationModule from '../src/records/station';
import type * as StationSliceModule from '../src/features/stations/stationSlice';
import type * as StationsWorkflowModule from '../src/features/stations/stationsWorkflow';
import type * as AudioFakeModule from '../src/platform/audio/fake';
import type * as SocketModule from '../src/platform/socket/index.web';
import type * as ReadModule from '../src/records/read';
import type * as RealtimeModule from '../src/realtime/realtime';
import type * as SocketIoModule from 'socket.io';
import type { Socket as ServerSocket } from 'socket.io';
import type { RootState } from '../src/root/slices';
import type { FeatureWorkflow } from '../src/core/supervisor';
import type { StationState } from '../src/features/stations/stationSlice';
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
    const adapter = /[/\\]src[/\\]platform[/\\]([A-Za-z]+)$/.exec(target);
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
const { sliceReducers } = require('../src/root/slices') as typeof SlicesModule;
const { persistConfigFor } = require('../src/core/persistence') as typeof PersistenceModule;
// the restore repairs of createAppStore (the store module itself would load every workflow)
const restoreRepairs = {
  app: (require('../src/features/settings/appSchema') as typeof AppSchemaModule).repairApp,
  user: (require('../src/features/accounts/userSchema') as typeof UserSchemaModule).repairUser,
  station: (require('../src/features/stations/stationSchema') as typeof StationSchemaModule).repairStation,
};
const { supervise } = require('../src/core/supervisor') as typeof SupervisorModule;
const { configLoaded } = require('../src/core/signals') as typeof SignalsModule;
const { createFakeStorage } = require('../src/platform/storage/fake') as typeof StorageFakeModule;
const { apiClient } = require('../src/service/api') as typeof ApiModule;
const { createMusicStation } = require('../src/records/music') as typeof MusicModule;
const { createStation } = require('../src/records/station') as typeof StationModule;
const stationSlice = require('../src/features/stations/stationSlice') as typeof StationSliceModule;
const { stationsWorkflow } = require('../src/features/stations/stationsWorkflow') as typeof StationsWorkflowModule;
const { realtimeWorkflow } = require('../src/realtime/realtime') as typeof RealtimeModule;
const { socket } = require('../src/platform/socket/index.web') as typeof SocketModule;
const { parseDateText, printDateTime } = require('../src/records/read') as typeof ReadModule;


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
const streamDelayMs = (require('../src/records/music') as typeof MusicModule).streamDelaySeconds * 1000;

/**
 * The least a builder can do for these payloads, written by hand for their known shape: the
 * floor the app's builder is measured against (its output is checked to be the same). Its dates
 * go through the app's own date reading and printing, the fastest way known here (several times
 * faster than the platform's parser and `toISOString`), so the floor is no slower than the app.
 */
function minimalSong(data: ReturnType<typeof songPayload>): Station['live']['now'] {
  const folder = `${config.cdn}/image/thumb/music/${encodeURIComponent(data.thumbHash)}`;
  const thumb: Record<string, { uri: string }> = {};
  for (const [density, size] of sizes) thumb[density] = { uri: `${folder}/${size}.jpg` };
  const singers = data.singers.map((singer) => singer.name);
  const singer = singers.length < 2 ? (singers[0] ?? '') : `${singers.slice(0, -1).join(', ')} & ${singers[singers.length - 1] ?? ''}`;
  const title = data.feats.length > 0 ? `${data.name} (feat. ${data.feats.map((feat) => feat.name).join(', ')})` : data.name;
  return {
    name: data.name,
    hash: data.hash,
    thumb,
    text: { title, singer, duration: `${two(Math.floor(data.duration / 60))}:${two(data.duration % 60)}` },
    unique: parseInt(data.info.unique, 10),
    duration: data.duration,
    time: {
      start: printDateTime(parseDateText(data.time.start) + streamDelayMs) ?? '',
      end: printDateTime(parseDateText(data.time.end) + streamDelayMs) ?? '',
      position: 0,
    },
  };
}

/** The bare work of one push on a plain list: the entry found, the song built, the entry replaced. */
function bareStep(list: Station[], station: string, now: Station['live']['now']): Station[] {
  const index = list.findIndex((entry) => entry.hash === station);
  const entry = list[index];
  if (entry === undefined) return list;
  const next = list.slice();
  next[index] = { ...entry, live: { ...entry.live, now } };
  return next;
}

function bareRun(withSong: boolean): number {
  let list: Station[] = listPayload.map((data) => createStation(data));
  const prebuilt = withSong ? null : minimalSong(songPayload(0));
  const started = performance.now();
  for (const event of events) list = bareStep(list, event.station, prebuilt ?? minimalSong(event.music));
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

/** The song each station plays after all pushes, and how many pushes concern the live station. */
const lastSongs = new Map(events.map((event) => [event.station, event.music.hash]));
const liveStation = hashes[0] as string;
const livePushes = events.filter((event) => event.station === liveStation).length;

interface AppStore {
  store: ReduxModule.Store;
  /** pushes that reached the store, and the announcements of the live station's pushes */
  counts: { pushes: number; infos: number };
  /** resolves once `pushes` reached that many */
  reached(pushes: number): Promise<void>;
  stop(): void;
}

/** A store as createAppStore builds it, with the given workflows running under the supervisor. */
async function startStore(workflows: FeatureWorkflow[]): Promise<AppStore> {
  apiClient.defaults.adapter = async (request) => ({ data: listPayload, status: 200, statusText: 'OK', headers: {}, config: request });
  const persisted = persistReducer(persistConfigFor<RootState>(createFakeStorage(), 0, restoreRepairs), combineReducers(sliceReducers));
  const sagas = createSagaMiddleware();
  const counts = { pushes: 0, infos: 0 };
  let waiting: { pushes: number; done: () => void } | null = null;
  const counter = () => (next: (action: unknown) => unknown) => (action: unknown) => {
    const type = (action as { type?: unknown }).type;
    if (type === stationSlice.UPDATE_STATION_NOW) counts.pushes++;
    else if (type === stationSlice.SET_STATION_INFO) counts.infos++;
    const result = next(action);
    if (waiting !== null && counts.pushes >= waiting.pushes) {
      waiting.done();
      waiting = null;
    }
    return result;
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
  store.dispatch(stationSlice.setStationLive(liveStation));
  await new Promise((ok) => setTimeout(ok, 10));
  counts.pushes = 0;
  counts.infos = 0;
  return {
    store,
    counts,
    reached: (pushes) => new Promise<void>((done) => (counts.pushes >= pushes ? done() : (waiting = { pushes, done }))),
    stop: () => task.cancel(),
  };
}

/** Every push arrived: each station holds its last pushed song, and playback heard of each push of the live one. */
function checkPushes(app: AppStore): void {
  const list = (app.store.getState() as { station: StationState }).station.list;
  const lost = list.filter((station) => station.hash !== null && lastSongs.has(station.hash) && station.live.now.hash !== lastSongs.get(station.hash));
  if (app.counts.pushes !== events.length || lost.length > 0 || app.counts.infos !== livePushes) {
    throw new Error(`pushes were lost (${app.counts.pushes} of ${events.length} arrived, ${lost.length} stations behind, ${app.counts.infos} of ${livePushes} live announcements)`);
  }
}

async function storeRun(workflows: FeatureWorkflow[], yieldEvery: number): Promise<number> {
  const app = await startStore(workflows);
  const started = performance.now();
  for (let i = 0; i < events.length; i++) {
    const event = events[i] as (typeof events)[number];
    app.store.dispatch(stationSlice.updateStationNow(event.station, event.music));
    if (yieldEvery > 0 && i % yieldEvery === yieldEvery - 1) await new Promise((ok) => setImmediate(ok));
  }
  const elapsed = performance.now() - started;
  checkPushes(app);
  app.stop();
  return elapsed;
}

// ---- from the wire ------------------------------------------------------------------------------

const servicePort = Number(process.env.BENCH_SERVICE_PORT ?? 28787);

interface Wire {
  url: string;
  /** the server's sockets that have finished their upgrade to WebSocket */
  ready(): Promise<ServerSocket>;
  close(): Promise<void>;
}

async function startWire(): Promise<Wire> {
  const { Server } = require('socket.io') as typeof SocketIoModule;
  const http = createServer();
  const io = new Server(http, { cors: { origin: true } });
  const connected: ServerSocket[] = [];
  io.on('connection', (s) => {
    connected.push(s);
  });
  await new Promise<void>((ok, fail) => {
    http.once('error', fail);
    http.listen(servicePort, '127.0.0.1', () => ok());
  });
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    async ready() {
      for (let i = 0; i < 1000; i++) {
        const s = connected.find((c) => c.connected && c.conn.transport.name === 'websocket');
        if (s !== undefined) {
          connected.splice(connected.indexOf(s), 1);
          return s;
        }
        await new Promise((ok) => setTimeout(ok, 5));
      }
      throw new Error('no client connected over WebSocket');
    },
    close: () =>
      new Promise<void>((ok) => {
        io.disconnectSockets(true);
        io.close(() => ok());
        http.closeAllConnections();
      }),
  };
}

/** Sends every push as an "update-now" frame; the time until the client has handled the last one. */
async function sendAll(to: ServerSocket, handled: Promise<void>): Promise<number> {
  const started = performance.now();
  for (const event of events) to.emit('update-now', { hash: event.station, music: event.music });
  await handled;
  return performance.now() - started;
}

/** The same Socket.IO client as the app's, connected the same way; its handler does `work` for each frame. */
async function clientRun(wire: Wire, work: 'none' | 'bare'): Promise<number> {
  const connection = socket.connect(wire.url, { query: { server: 'app', live: 'all' }, headers: {}, reconnection: true, forceNew: true });
  let list: Station[] = listPayload.map((data) => createStation(data));
  let count = 0;
  let done = () => {};
  const handled = new Promise<void>((ok) => (done = ok));
  connection.on('update-now', (payload) => {
    if (work === 'bare') {
      const push = payload as { hash: string; music: ReturnType<typeof songPayload> };
      list = bareStep(list, push.hash, minimalSong(push.music));
    }
    if (++count === events.length) done();
  });
  const elapsed = await sendAll(await wire.ready(), handled);
  connection.disconnect();
  if (work === 'bare' && list.some((station) => station.hash !== null && lastSongs.has(station.hash) && station.live.now.hash !== lastSongs.get(station.hash))) {
    throw new Error('the bare client lost pushes');
  }
  return elapsed;
}

/** The app from the wire: its realtime workflow connects, the stations and playback workflows take the pushes. */
async function appWireRun(wire: Wire, workflows: FeatureWorkflow[]): Promise<number> {
  apiClient.defaults.baseURL = wire.url;
  const app = await startStore([...workflows, realtimeWorkflow]);
  const to = await wire.ready();
  const elapsed = await sendAll(to, app.reached(events.length));
  checkPushes(app);
  app.stop();
  return elapsed;
}

// ---- the rounds -----------------------------------------------------------------------------------

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

interface Path {
  name: string;
  run(): number | Promise<number>;
  times: number[];
}

async function main(): Promise<void> {
  const playback = loadPlayback();
  const setups: FeatureWorkflow[][] = playback ? [[stationsWorkflow], [stationsWorkflow, playback]] : [[stationsWorkflow]];
  const rounds = 7;
  console.log(`${pushes} "update-now" pushes over ${stationCount} stations (NODE_ENV=${process.env.NODE_ENV ?? ''}); ${rounds} rounds, medians (best in brackets)`);
  checkMinimal();
  const wire = await startWire();
  const names = (workflows: FeatureWorkflow[]) => workflows.map((w) => w.name).join(' + ');
  const path = (name: string, run: () => number | Promise<number>): Path => ({ name, run, times: [] });

  const bareSong = path('minimal: build the song + replace one entry', () => bareRun(true));
  const bareOnly = path('minimal: replace one entry (song built once beforehand)', () => bareRun(false));
  const minimalBuild = path('song alone: minimal hand-written builder', () => buildRun(false));
  const appBuild = path("song alone: the app's builder", () => buildRun(true));
  const stores = setups.map((workflows) => path(`store (${names(workflows)}): pushes back to back`, () => storeRun(workflows, 0)));
  const yielding = setups.map((workflows) => path(`store (${names(workflows)}): a turn every 100 pushes, persistence writes`, () => storeRun(workflows, 100)));
  const wireNone = path('frames: Socket.IO client alone (handler counts only)', () => clientRun(wire, 'none'));
  const wireBare = path('frames: Socket.IO client + minimal build + replace', () => clientRun(wire, 'bare'));
  const wireApp = path(`frames: realtime workflow + store (${names(setups[setups.length - 1] ?? [])})`, () => appWireRun(wire, setups[setups.length - 1] ?? []));
  const all = [bareSong, bareOnly, minimalBuild, appBuild, ...stores, ...yielding, wireNone, wireBare, wireApp];

  // warm-up of every path, then rounds in which each path runs once, in turns
  for (const p of all) await p.run();
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? all : all.slice().reverse();
    for (const p of order) p.times.push(await p.run());
  }
  await wire.close();

  const perPush = (ms: number) => (ms * 1000) / pushes;
  for (const p of all) {
    console.log(`${p.name.padEnd(64)} ${perPush(median(p.times)).toFixed(2).padStart(8)} µs/push  (${perPush(Math.min(...p.times)).toFixed(2)})`);
  }
  // what one write of the persisted station slice costs (the app writes it at most every 250 ms
  // while pushes change it)
  const slice = { list: listPayload.map((data) => createStation(data)), recent: [], live: null };
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < 20; i++) {
    const started = performance.now();
    size = JSON.stringify(slice).length;
    times.push(performance.now() - started);
  }
  console.log(`one serialisation of the station slice: ${Math.min(...times).toFixed(2)} ms, ${(size / 1024).toFixed(0)} KiB`);

  /** The median of the rounds' own ratios of `path` to `floor`. */
  const ratio = (p: Path, floor: Path) => median(p.times.map((t, i) => t / (floor.times[i] as number))).toFixed(2);
  const ratios = stores.map((p, i) => `store (${names(setups[i] ?? [])}) ${ratio(p, bareSong)}x`);
  ratios.push(`from the wire ${ratio(wireApp, wireBare)}x`, `song builder alone ${ratio(appBuild, minimalBuild)}x`);
  console.log(`ratio to the minimal builder + replacement: ${ratios.join('; ')}`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

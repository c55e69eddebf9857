/**
 * The audio service on phones: react-native-track-player 4 (the background audio service with
 * its notification, lock-screen, headset and car controls).
 *
 * The library addresses queued tracks by index; the app addresses them by station id. The id is
 * kept on each queued track and the index is looked up in the library's queue whenever needed,
 * so the mapping never goes stale.
 */
import { Image } from 'react-native';
import TrackPlayer, { AppKilledPlaybackBehavior, Capability, Event, State, TrackType } from 'react-native-track-player';
import type { AddTrack, EventPayloadByEvent, Track as PlayerTrack, TrackMetadataBase } from 'react-native-track-player';

import type { Artwork } from './types';

import { atPosition } from './id3';
import { probeStream } from './probe';
import type {
  AudioEventName,
  AudioEvents,
  AudioService,
  AudioState,
  RemoteControl,
  StreamMetadata,
  Subscription,
  Track,
} from './types';
import { log } from '../log';

const CAPABILITY: Record<RemoteControl, Capability> = {
  play: Capability.Play,
  stop: Capability.Stop,
  next: Capability.SkipToNext,
  previous: Capability.SkipToPrevious,
};

const STATE: Record<string, AudioState> = {
  [State.None]: 'none',
  [State.Ready]: 'ready',
  [State.Playing]: 'playing',
  [State.Paused]: 'paused',
  [State.Stopped]: 'stopped',
  [State.Loading]: 'buffering',
  [State.Buffering]: 'buffering',
  [State.Error]: 'error',
  [State.Ended]: 'stopped',
};

export function audioState(state: unknown): AudioState {
  return (typeof state === 'string' && STATE[state]) || 'none';
}

const ACTIVE: readonly AudioState[] = ['playing', 'buffering', 'paused'];

type AudioMetadata = EventPayloadByEvent[Event.MetadataTimedReceived]['metadata'][number];

/** A picture as the library takes it: an address, or a packaged picture's number (it resolves those). */
function playerArtwork(artwork: Artwork | undefined): string | number | undefined {
  if (artwork === undefined) return undefined;
  if (typeof artwork !== 'number') return artwork.uri;
  // a packaged picture: `add` would resolve its number, `load` would drop it; give both its address
  return Image.resolveAssetSource(artwork)?.uri ?? artwork;
}

/** Our track as the library takes it. */
function toPlayerTrack(track: Track): AddTrack {
  const { artwork, headers, type, ...rest } = track;
  const out: AddTrack = { ...rest, type: type === 'hls' ? TrackType.HLS : TrackType.Default, headers: { ...headers } };
  const picture = playerArtwork(artwork);
  // the library's types narrow artwork to text, but it takes (and resolves) a picture's number
  if (picture !== undefined) (out as { artwork?: string | number }).artwork = picture;
  return out;
}

/** What the notification shows of a track. */
function metadataOf(track: Pick<Track, 'title' | 'artist' | 'artwork'> & { album?: string }): TrackMetadataBase {
  const picture = playerArtwork(track.artwork);
  return {
    title: track.title,
    artist: track.artist,
    ...(track.album !== undefined && { album: track.album }),
    // typed as an address, but the library resolves a packaged picture's number here too
    ...(picture !== undefined && { artwork: picture as string }),
  };
}

/** A queued track of the library read back as ours, or null when it is not one of ours. */
function fromPlayerTrack(track: PlayerTrack | undefined): Track | null {
  if (track === undefined || typeof track.id !== 'string') return null;
  const artwork: unknown = track.artwork;
  const headers = (track.headers ?? {}) as Track['headers'];
  const out: Track = {
    id: track.id,
    url: typeof track.url === 'string' ? track.url : '',
    type: track.type === 'hls' ? 'hls' : 'default',
    headers: { ...headers },
    userAgent: typeof track.userAgent === 'string' ? track.userAgent : '',
    title: track.title ?? '',
    artist: track.artist ?? '',
    album: track.album ?? '',
  };
  // a packaged picture comes back resolved, as an address record
  const uri = typeof artwork === 'string' ? artwork : (artwork as { uri?: unknown } | null)?.uri;
  if (typeof artwork === 'number') out.artwork = artwork;
  else if (typeof uri === 'string' && uri !== '') out.artwork = { uri };
  return out;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * The stream metadata event for a timed metadata event of the library. Android and iOS report
 * the ID3 frames as raw entries keyed by frame id (TXXX with its description in front, or under
 * the key "date"); the common title and artist fill in where the frames are missing.
 */
export function metadataFromTimed(items: readonly AudioMetadata[]): StreamMetadata | null {
  const frames = new Map<string, string>();
  let title: string | undefined;
  let artist: string | undefined;
  for (const item of items) {
    title ??= text(item.title);
    artist ??= text(item.artist);
    for (const entry of item.raw ?? []) {
      const key = typeof entry.key === 'string' ? entry.key.toUpperCase() : '';
      const value = text(entry.value);
      if (value === undefined || key === '') continue;
      if (key === 'TXXX' || key === 'TXXX:DATE' || key === 'DATE') {
        // "date=123", "date\u0000123" or the bare value under a "date" key
        const m = /^date(.)(.*)$/is.exec(value);
        if (m !== null && ['=', ':', '\u0000'].includes(m[1] ?? '')) frames.set('DATE', m[2] ?? '');
        else if (key !== 'TXXX') frames.set('DATE', value);
        // Android and iOS give a TXXX frame's value without its description: a bare play
        // number stands in when no TDAT says it
        else if (/^\d+$/.test(value.trim())) frames.set('TXXX-NUMBER', value.trim());
      } else if (!frames.has(key)) frames.set(key, value);
    }
  }
  const tit2 = frames.get('TIT2') ?? title;
  const tpe1 = frames.get('TPE1') ?? artist;
  const date = frames.get('DATE') ?? frames.get('TDAT') ?? frames.get('TXXX-NUMBER');
  const extra: NonNullable<StreamMetadata['extra']> = {};
  for (const id of ['TRCK', 'TLEN', 'TIME'] as const) {
    const value = frames.get(id);
    if (value !== undefined) extra[id] = value;
  }
  if (tit2 === undefined && tpe1 === undefined && date === undefined && Object.keys(extra).length === 0) return null;
  return {
    source: 'id3',
    ...(tit2 !== undefined && { title: tit2 }),
    ...(tpe1 !== undefined && { artist: tpe1 }),
    ...(date !== undefined && { date }),
    extra,
  };
}

async function queueIndexOf(id: string): Promise<number> {
  const queue = await TrackPlayer.getQueue();
  return queue.findIndex((track) => track.id === id);
}

async function activeState(): Promise<AudioState> {
  return audioState((await TrackPlayer.getPlaybackState()).state);
}

function subscribe<E extends AudioEventName>(event: E, listener: (payload: AudioEvents[E]) => void): Subscription {
  const call = listener as (payload: unknown) => void;
  switch (event) {
    case 'remote-play':
      return TrackPlayer.addEventListener(Event.RemotePlay, () => call({}));
    case 'remote-pause':
      return TrackPlayer.addEventListener(Event.RemotePause, () => call({}));
    case 'remote-stop':
      return TrackPlayer.addEventListener(Event.RemoteStop, () => call({}));
    case 'remote-next':
      return TrackPlayer.addEventListener(Event.RemoteNext, () => call({}));
    case 'remote-previous':
      return TrackPlayer.addEventListener(Event.RemotePrevious, () => call({}));
    case 'remote-jump-forward':
      return TrackPlayer.addEventListener(Event.RemoteJumpForward, () => call({}));
    case 'remote-jump-backward':
      return TrackPlayer.addEventListener(Event.RemoteJumpBackward, () => call({}));
    case 'playback-metadata-received':
      return TrackPlayer.addEventListener(Event.MetadataTimedReceived, (event) => {
        const metadata = metadataFromTimed(event.metadata ?? []);
        if (metadata === null) return;
        // timed metadata arrives as the tagged audio plays: the player's position now is the
        // tag's time on the player's clock, which getPosition reports
        TrackPlayer.getProgress()
          .then(
            ({ position }) => atPosition(metadata, position),
            () => metadata,
          )
          .then(call)
          .catch((error: unknown) => log.error('Stream metadata could not be handed on:', error));
      });
    case 'playback-track-changed':
      return TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, (event) => {
        const id = event.track?.id;
        call({ nextTrack: typeof id === 'string' ? id : null });
      });
    case 'playback-state':
      return TrackPlayer.addEventListener(Event.PlaybackState, (event) => call({ state: audioState(event.state) }));
    case 'playback-error':
      return TrackPlayer.addEventListener(Event.PlaybackError, (event) =>
        call({ message: typeof event.message === 'string' ? event.message : String(event.code ?? 'playback error') }),
      );
    default:
      return { remove() {} };
  }
}

export function createNativeAudio(): AudioService {
  /**
   * Replacements of the track that is playing: the library cannot change a playing track's address
   * in place, so the new version (say, another quality) waits until the track is played again.
   */
  const waiting = new Map<string, Track>();
  let setupDone: Promise<void> | null = null;
  let volume = 1;
  let duckSubscription: Subscription | null = null;
  // silent until the options say otherwise: a service still running from an earlier start of
  // the app gets no options, but must still duck
  let duckVolume = 0;

  /** Follows audio-focus changes once, whether the options came in this run or not. */
  function followAudioFocus(): void {
    if (duckSubscription !== null) return;
    duckSubscription = TrackPlayer.addEventListener(Event.RemoteDuck, (event) => {
      // a short interruption plays on at the duck volume; losing the audio for good stops
      // (the app never pauses a live stream); the end of it restores the volume
      const change = event.permanent
        ? TrackPlayer.stop()
        : TrackPlayer.setVolume(event.paused ? Math.min(volume, duckVolume) : volume);
      change.catch((error: unknown) => log.error('Audio focus change failed:', error));
    });
  }

  /** Puts `track` at `index` in place of the queued one there. */
  async function replaceAt(index: number, track: Track): Promise<void> {
    await TrackPlayer.remove(index);
    await TrackPlayer.add(toPlayerTrack(track), index);
  }

  /** Applies a waiting replacement of the active track before it starts again. */
  async function applyWaiting(id: string, index: number, active: boolean): Promise<void> {
    const track = waiting.get(id);
    if (track === undefined) return;
    waiting.delete(id);
    if (active) await TrackPlayer.load(toPlayerTrack(track));
    else await replaceAt(index, track);
  }

  const service: AudioService = {
    registerPlaybackService(factory) {
      TrackPlayer.registerPlaybackService(() => async () => {
        followAudioFocus();
        // the library runs this detached: a failure must end here, not as an unhandled rejection
        try {
          await factory();
        } catch (error) {
          log.error('Playback service failed:', error);
        }
      });
    },

    async isRunning() {
      try {
        // both throw before the player is set up: then it does not run
        if ((await TrackPlayer.getActiveTrack()) === undefined) return false;
        return ACTIVE.includes(await activeState());
      } catch {
        return false;
      }
    },

    async setup(buffer) {
      setupDone ??= TrackPlayer.setupPlayer({
        minBuffer: buffer.minBuffer,
        maxBuffer: buffer.maxBuffer,
        backBuffer: buffer.backBuffer,
        playBuffer: buffer.playBuffer,
        // rebufferBuffer: the library (4.1) has no setting for the buffer needed after a stall
        waitForBuffer: buffer.waitForBuffer,
        // interruptions come to us as remote-duck events, handled below with the duck volume
        autoHandleInterruptions: false,
      }).catch((error: unknown) => {
        // the service outlived the app's screens and is set up already: that is what we wanted
        if ((error as { code?: unknown } | null)?.code === 'player_already_initialized') return;
        setupDone = null;
        throw error;
      });
      await setupDone;
    },

    async setOptions(options) {
      const capabilities = options.capabilities.map((control) => CAPABILITY[control]);
      await TrackPlayer.updateOptions({
        android: {
          appKilledPlaybackBehavior: options.stopWithApp
            ? AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification
            : AppKilledPlaybackBehavior.ContinuePlayback,
          alwaysPauseOnInterruption: options.alwaysPauseOnInterruption,
        },
        capabilities,
        notificationCapabilities: capabilities,
        compactCapabilities: capabilities,
      });
      duckVolume = options.duckVolume;
      followAudioFocus();
    },

    async add(tracks) {
      // one entry per id (the last one given wins), in the order the ids first appear
      const byId = new Map<string, Track>();
      for (const track of tracks) byId.set(track.id, track);
      const queue = await TrackPlayer.getQueue();
      const activeIndex = await TrackPlayer.getActiveTrackIndex();
      const running = activeIndex !== undefined && ACTIVE.includes(await activeState());
      const appended: AddTrack[] = [];
      for (const track of byId.values()) {
        const at = queue.findIndex((queued) => queued.id === track.id);
        if (at < 0) appended.push(toPlayerTrack(track));
        else if (at === activeIndex && running && queue[at]?.url !== track.url) {
          // another quality of the stream that plays (a changed setting, another network): it
          // switches at once, and the notification keeps showing the song heard now
          waiting.delete(track.id);
          const shown = queue[at];
          await TrackPlayer.load({ ...toPlayerTrack(track), title: shown?.title, artist: shown?.artist, artwork: shown?.artwork });
        } else if (at === activeIndex && running) {
          // keep the stream that plays (new headers only: a fresh identity token), and what the
          // notification shows of it (the song heard now, not the station's name); the new
          // track takes over when it plays again
          waiting.set(track.id, track);
        } else if (at === activeIndex) {
          waiting.delete(track.id);
          await TrackPlayer.load(toPlayerTrack(track));
        } else {
          waiting.delete(track.id);
          await replaceAt(at, track);
        }
      }
      if (appended.length > 0) await TrackPlayer.add(appended);
    },

    async skip(id) {
      const index = await queueIndexOf(id);
      if (index < 0) throw new Error(`no queued track has id ${id}`);
      const activeIndex = await TrackPlayer.getActiveTrackIndex();
      if (index === activeIndex) return;
      await applyWaiting(id, index, false);
      await TrackPlayer.skip(index);
    },

    async play() {
      const activeIndex = await TrackPlayer.getActiveTrackIndex();
      if (activeIndex !== undefined) {
        const track = await TrackPlayer.getTrack(activeIndex);
        const state = await activeState();
        if (typeof track?.id === 'string' && !ACTIVE.includes(state)) await applyWaiting(track.id, activeIndex, true);
      }
      await TrackPlayer.play();
    },

    async stop() {
      await TrackPlayer.stop();
    },

    async setVolume(next) {
      volume = next;
      await TrackPlayer.setVolume(next);
    },

    async getState() {
      return activeState();
    },

    async getCurrentTrack() {
      const track = await TrackPlayer.getActiveTrack();
      return typeof track?.id === 'string' ? track.id : null;
    },

    async getTrack(id) {
      const pending = waiting.get(id);
      if (pending !== undefined) return { ...pending, headers: { ...pending.headers } };
      const queue = await TrackPlayer.getQueue();
      return fromPlayerTrack(queue.find((track) => track.id === id));
    },

    async updateDisplay(id, display) {
      const index = await queueIndexOf(id);
      if (index < 0) throw new Error(`no queued track has id ${id}`);
      const artwork = typeof display.artwork === 'string' ? { uri: display.artwork } : display.artwork;
      await TrackPlayer.updateMetadataForTrack(index, metadataOf({ title: display.title, artist: display.artist, artwork }));
      const pending = waiting.get(id);
      if (pending !== undefined) {
        const next: Track = { ...pending, title: display.title, artist: display.artist };
        if (artwork === undefined) delete next.artwork;
        else next.artwork = artwork;
        waiting.set(id, next);
      }
    },

    async setReconnecting(_on: boolean) {
      // The phone's service keeps its notification through a failed stream by itself, with the
      // track and its play button: nothing to change there while the app rejoins the stream.
    },

    async getPosition() {
      return (await TrackPlayer.getProgress()).position;
    },

    async probe() {
      try {
        const id = await service.getCurrentTrack();
        const track = id === null ? null : await service.getTrack(id);
        if (track === null) return false;
        const headers: Record<string, string> = { 'user-agent': track.userAgent };
        for (const [name, value] of Object.entries(track.headers)) if (typeof value === 'string' && value !== '') headers[name] = value;
        return await probeStream(track.url, headers, (url, init) => fetch(url, init));
      } catch {
        return false;
      }
    },

    addEventListener(event, listener) {
      return subscribe(event, listener);
    },
  };
  return service;
}

export const audio: AudioService = createNativeAudio();

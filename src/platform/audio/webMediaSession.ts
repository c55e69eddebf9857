/**
 * The Media Session glue of the browser's audio service: the browser's media controls (lock
 * screen, headset keys) as the remote controls, and the track and playing state they show.
 */
import type { AudioEventName, AudioEvents, AudioState, Track, TrackDisplay } from './types';
import type { EventRegistry } from '../events';
import { log } from '../log';

/** The parts of the Media Session API used (absent in some browsers). */
export type MediaSessionLike = Pick<MediaSession, 'setActionHandler'> & {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
};

export interface MediaControlsDeps {
  mediaSession(): MediaSessionLike | undefined;
  createMetadata?(init: MediaMetadataInit): MediaMetadata;
}

export interface MediaControls {
  /** the playing state shown; a stream being rejoined shows as paused */
  showState(state: AudioState, reconnecting: boolean): void;
  /** the track shown */
  show(track: Track): void;
  /** the remote controls' handlers, installed once */
  installRemote(): void;
}

function artworkAddress(artwork: TrackDisplay['artwork']): string | undefined {
  if (typeof artwork === 'string') return artwork === '' ? undefined : artwork;
  if (artwork !== null && typeof artwork === 'object' && typeof artwork.uri === 'string') return artwork.uri;
  return undefined; // a packaged picture has no address the browser could show
}

export function createMediaControls(deps: MediaControlsDeps, emit: EventRegistry<AudioEvents>['emit']): MediaControls {
  let remoteInstalled = false;

  function mediaSession(): MediaSessionLike | undefined {
    try {
      return deps.mediaSession();
    } catch {
      return undefined;
    }
  }

  function showState(state: AudioState, reconnecting: boolean): void {
    const ms = mediaSession();
    if (ms === undefined) return;
    try {
      const playing = state === 'playing' || state === 'buffering';
      ms.playbackState = playing ? 'playing' : state === 'paused' || reconnecting ? 'paused' : 'none';
    } catch {
      /* an older Media Session without playbackState */
    }
  }

  function show(track: Track): void {
    const ms = mediaSession();
    if (ms === undefined || deps.createMetadata === undefined) return;
    try {
      const src = artworkAddress(track.artwork);
      ms.metadata = deps.createMetadata({
        title: track.title,
        artist: track.artist,
        album: track.album,
        artwork: src === undefined ? [] : [{ src }],
      });
    } catch (error) {
      log.warn('The media controls could not show the track:', error);
    }
  }

  function installRemote(): void {
    if (remoteInstalled) return;
    remoteInstalled = true;
    const ms = mediaSession();
    if (ms === undefined) return;
    const actions: Array<[MediaSessionAction, AudioEventName]> = [
      ['play', 'remote-play'],
      ['pause', 'remote-pause'],
      ['stop', 'remote-stop'],
      ['nexttrack', 'remote-next'],
      ['previoustrack', 'remote-previous'],
      ['seekforward', 'remote-jump-forward'],
      ['seekbackward', 'remote-jump-backward'],
    ];
    for (const [action, event] of actions) {
      try {
        ms.setActionHandler(action, () => emit(event, {} as AudioEvents[typeof event]));
      } catch {
        /* this browser does not know the action */
      }
    }
  }

  return { showState, show, installRemote };
}

/**
 * The queue of the browser's audio service: the tracks in the order they were added (a track
 * added again replaces its earlier copy in place), and the one that is current. Callers get
 * copies: a track in the queue changes only through the queue.
 */
import type { AudioEvents, Track, TrackDisplay } from './types';
import type { EventRegistry } from '../events';
import { withDisplay } from './display';

export interface TrackQueue {
  /** the current track's id; null before the first skip or play */
  current(): string | null;
  first(): Track | undefined;
  find(id: string): Track | undefined;
  /** a copy of the queued track, or null */
  copyOf(id: string): Track | null;
  add(tracks: readonly Track[]): void;
  /** makes `id` current, and tells the listeners when that is a change */
  makeCurrent(id: string): void;
  /** the track with the text and picture shown for it changed; throws when it is not queued */
  updateDisplay(id: string, display: TrackDisplay): Track;
}

export function createTrackQueue(emit: EventRegistry<AudioEvents>['emit']): TrackQueue {
  const queue: Track[] = [];
  let current: string | null = null;

  function find(id: string): Track | undefined {
    return queue.find((track) => track.id === id);
  }

  return {
    current: () => current,
    first: () => queue[0],
    find,
    copyOf(id) {
      const track = find(id);
      return track === undefined ? null : { ...track, headers: { ...track.headers } };
    },
    add(tracks) {
      for (const track of tracks) {
        const copy = { ...track, headers: { ...track.headers } };
        const at = queue.findIndex((queued) => queued.id === track.id);
        if (at >= 0) queue[at] = copy;
        else queue.push(copy);
      }
    },
    makeCurrent(id) {
      if (id === current) return;
      current = id;
      emit('playback-track-changed', { nextTrack: id });
    },
    updateDisplay(id, display) {
      const { at, next } = withDisplay(queue, id, display);
      queue[at] = next;
      return next;
    },
  };
}

import type { Track, TrackDisplay } from './types';

/**
 * A queued track with new display texts and artwork: an artwork address becomes a picture
 * source, and no artwork removes the one it had. Throws for an id that is not queued.
 */
export function withDisplay(queue: readonly Track[], id: string, display: TrackDisplay): { at: number; next: Track } {
  const at = queue.findIndex((track) => track.id === id);
  const track = queue[at];
  if (track === undefined) throw new Error(`no queued track has id ${id}`);
  const { artwork, ...text } = display;
  const next: Track = { ...track, ...text };
  if (artwork === undefined) delete next.artwork;
  else next.artwork = typeof artwork === 'string' ? { uri: artwork } : artwork;
  return { at, next };
}

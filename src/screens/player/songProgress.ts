/**
 * Where the current song stands: how much of the progress line is filled, how long the rest of
 * the song lasts, how many seconds have been heard, and whether the sleep timer will stop
 * playback before the song ends. A pure rule: the caller reads the player's position and the
 * clock and hands them in, so the same inputs always give the same answer.
 */
import type { AudioState } from '../../platform/audio/types';
import type { MusicTime } from '../../records/types';
import { isPlaying } from '../common/playbackHooks';

export interface SongProgressInput {
  /** the song's length in seconds (0 when unknown) */
  duration: number;
  time: MusicTime;
  playbackState: AudioState;
  /** whether the app is in front of the listener */
  foreground: boolean;
  /** width of the progress line, in pixels */
  width: number;
  /** the playback state seen at the last computation */
  lastState: AudioState;
  /** the player's position on its own timeline, in seconds, as read just now */
  position: number;
  /** milliseconds since the epoch */
  now: number;
  /** the armed sleep moment in milliseconds since the epoch, or null */
  sleepMoment: number | null;
}

export interface SongProgressValues {
  /** pixels of the line already filled */
  startWidth: number;
  /** milliseconds until the line is full */
  remaining: number;
  /** whole seconds of the song heard */
  elapsed: number;
  /** the sleep timer stops playback at the end of this song */
  sleep: boolean;
  /**
   * the moment (milliseconds) the song ends as computed, or null when it is already over: a
   * sleep moment armed later can be checked against it without computing the progress again
   */
  songEnd: number | null;
}

export interface SongProgress extends SongProgressValues {
  /** the playback state to remember for the next computation */
  state: AudioState;
  /** false when only the state was remembered: the values are the previous ones and must be kept */
  changed: boolean;
}

export const progressInitial: SongProgressValues = Object.freeze({ startWidth: 0, remaining: 0, elapsed: 0, sleep: false, songEnd: null });

function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

/**
 * Whether the computation needs the player's position: only a stream-timed song (numeric
 * start) heard right now uses it. Callers skip the asynchronous read otherwise.
 */
export function needsPosition(time: MusicTime, playbackState: AudioState): boolean {
  return typeof time.start === 'number' && isPlaying(playbackState);
}

/**
 * Whether a computation at this moment would only remember the new state: in the background,
 * and when playback just left the playing states, the line goes on as it was.
 */
export function onlyRemembers(foreground: boolean, playbackState: AudioState, lastState: AudioState): boolean {
  return !foreground || (!isPlaying(playbackState) && playbackState !== lastState);
}

/** Seconds of the song heard; negative while its start is still ahead. */
export function elapsedSeconds(time: MusicTime, playbackState: AudioState, position: number, now: number): number {
  const { start } = time;
  if (typeof start === 'number') {
    const heard = isPlaying(playbackState) && position > 0 ? position : 0;
    return Math.round(finiteOr(start, 0) + heard - finiteOr(time.position, 0));
  }
  const startedAt = Date.parse(start);
  // an unparsable moment counts as no start at all
  if (!Number.isFinite(startedAt)) return 0;
  return Math.round((now - startedAt) / 1000);
}

/** The sleep timer stops playback at the end of the song when its moment lies before that end. */
export function sleepsInSong(songEnd: number | null, sleepMoment: number | null): boolean {
  return songEnd !== null && sleepMoment !== null && sleepMoment < songEnd;
}

export function songProgress(input: SongProgressInput, previous: SongProgressValues = progressInitial): SongProgress {
  const { playbackState, width, now, sleepMoment } = input;
  if (onlyRemembers(input.foreground, playbackState, input.lastState)) {
    return { ...previous, state: playbackState, changed: false };
  }
  const duration = finiteOr(input.duration, 0);
  const position = finiteOr(input.position, 0);
  const elapsed = elapsedSeconds(input.time, playbackState, position, now);

  if (elapsed >= duration) {
    return { startWidth: width, remaining: 0, elapsed: duration, sleep: false, songEnd: null, state: playbackState, changed: true };
  }
  const remaining = Math.round(1000 * (duration - elapsed));
  const songEnd = now + remaining;
  const sleep = sleepsInSong(songEnd, sleepMoment);
  if (elapsed >= 0) {
    return { startWidth: Math.round((elapsed / duration) * width), remaining, elapsed, sleep, songEnd, state: playbackState, changed: true };
  }
  return { startWidth: 0, remaining, elapsed: 0, sleep, songEnd, state: playbackState, changed: true };
}

/*
 * Checks the progress calculation with fixed inputs and no player, store or running clock. A table
 * goes through song starts given as a date string or as a number, and compares every field of the
 * result. Further tables place the sleep moment around the song's end, and separate the state
 * changes that keep the earlier values from those that compute afresh. The last test draws random
 * timings and checks the bounds that must hold for each of them. Every case starts from the same
 * default input and overrides only what it is about.
 */
import fc from 'fast-check';

import type { AudioState } from '../../platform/audio/types';
import type { MusicTime } from '../../records/types';
import { needsPosition, songProgress } from './songProgress';
import type { SongProgressInput, SongProgressValues } from './songProgress';

/**
 * The clock handed to the calculation is this constant, so expected milliseconds can be written
 * out exactly and do not depend on when the tests run.
 */
const NOW = Date.parse('2024-05-01T12:00:00.000Z');
/**
 * A negative offset lies in the past: iso(-50) is a song that began 50 seconds before NOW.
 */
const iso = (offsetSeconds: number) => new Date(NOW + offsetSeconds * 1000).toISOString();

/**
 * The defaults describe a playing song in front whose state has not changed, so a case computes
 * new values unless it overrides that. The merge is shallow: an overridden time replaces the whole
 * object, which is why cases spell out start, end and position together.
 */
function input(overrides: Partial<SongProgressInput>): SongProgressInput {
  return {
    duration: 200,
    time: { start: 0, end: 0, position: 0 },
    playbackState: 'playing',
    foreground: true,
    width: 400,
    lastState: 'playing',
    position: 0,
    now: NOW,
    sleepMoment: null,
    ...overrides,
  };
}

/**
 * Numbers that the remembering cases would not reach by computing: their song, 50 of 200 seconds
 * in, gives 100 pixels and 150000 ms. Finding these in a result therefore shows that the previous
 * values were passed through.
 */
const earlier: SongProgressValues = { startWidth: 123, remaining: 4567, elapsed: 89, sleep: true, songEnd: NOW + 4567 };

describe('songProgress', () => {
  // The expected values leave out songEnd, which the test body derives from remaining. With the
  // default 400 pixels and 200 seconds, each second heard fills 2 pixels, so 50 seconds give 100.
  test.each<[string, Partial<SongProgressInput>, Omit<SongProgressValues, 'songEnd'>]>([
    // a song that started before the listener tuned in: the line starts part-filled
    ['service moment 50 s ago', { time: { start: iso(-50), end: 0, position: 0 } }, { startWidth: 100, remaining: 150_000, elapsed: 50, sleep: false }],
    ['service moment rounds to whole seconds', { time: { start: iso(-49.6), end: 0, position: 0 } }, { startWidth: 100, remaining: 150_000, elapsed: 50, sleep: false }],
    // a start in the future: empty line that takes D − E seconds to fill
    ['service moment 30 s ahead', { time: { start: iso(30), end: 0, position: 0 } }, { startWidth: 0, remaining: 230_000, elapsed: 0, sleep: false }],
    ['moment long past: full line', { time: { start: iso(-500), end: 0, position: 0 } }, { startWidth: 400, remaining: 0, elapsed: 200, sleep: false }],
    ['unparsable moment counts as no start', { time: { start: 'soon', end: 0, position: 0 } }, { startWidth: 0, remaining: 200_000, elapsed: 0, sleep: false }],
    // stream timing: start + position now − position of the tag
    ['stream timing while playing', { time: { start: 12, end: 212, position: 1000 }, position: 1038 }, { startWidth: 100, remaining: 150_000, elapsed: 50, sleep: false }],
    ['stream timing rounds', { time: { start: 12.4, end: 0, position: 1000 }, position: 1038.3 }, { startWidth: 102, remaining: 149_000, elapsed: 51, sleep: false }],
    ['a position of 0 or below counts as 0', { time: { start: 40, end: 0, position: 0 }, position: -3 }, { startWidth: 80, remaining: 160_000, elapsed: 40, sleep: false }],
    ['position is ignored while not playing', { time: { start: 40, end: 0, position: 10 }, position: 500, playbackState: 'stopped', lastState: 'stopped' }, { startWidth: 60, remaining: 170_000, elapsed: 30, sleep: false }],
    ['stream timing ahead of the tag', { time: { start: 2, end: 0, position: 100 }, position: 90 }, { startWidth: 0, remaining: 208_000, elapsed: 0, sleep: false }],
    // a song without duration whose start is not ahead: full line
    ['no duration', { duration: 0, time: { start: iso(-5), end: 0, position: 0 } }, { startWidth: 400, remaining: 0, elapsed: 0, sleep: false }],
    ['no duration, start ahead', { duration: 0, time: { start: iso(5), end: 0, position: 0 } }, { startWidth: 0, remaining: 5_000, elapsed: 0, sleep: false }],
    ['fractional duration', { duration: 200.4, time: { start: iso(-100), end: 0, position: 0 } }, { startWidth: 200, remaining: 100_400, elapsed: 100, sleep: false }],
  ])('%s', (_name, overrides, expected) => {
    // A full line has no end left to wait for, so songEnd is null there. Otherwise it is the clock
    // plus the remaining time, also for a start still ahead: 30 seconds of waiting plus 200 of
    // song give NOW + 230000.
    const songEnd = expected.remaining === 0 ? null : NOW + expected.remaining;
    // The whole object is compared, so an extra or missing field fails too. The state must echo
    // the input's, which is 'playing' unless the case overrides it.
    expect(songProgress(input(overrides))).toEqual({ ...expected, songEnd, state: overrides.playbackState ?? 'playing', changed: true });
  });

  describe('sleep flag', () => {
    // 50 of 200 seconds are heard, so this song ends at NOW + 150000; the cases below step around
    // that moment.
    const inSong = { time: { start: iso(-50), end: 0, position: 0 } as MusicTime };
    // The comparison with the end is strict: 149999 ms ahead sets the flag, 150000 does not. A
    // sleep moment already behind the clock still counts while the song runs, but a finished song
    // has no end to compare with.
    test.each<[string, Partial<SongProgressInput>, boolean]>([
      ['moment inside the song', { ...inSong, sleepMoment: NOW + 60_000 }, true],
      ['moment just before the end', { ...inSong, sleepMoment: NOW + 149_999 }, true],
      ['moment exactly at the end', { ...inSong, sleepMoment: NOW + 150_000 }, false],
      ['moment after the end', { ...inSong, sleepMoment: NOW + 400_000 }, false],
      ['moment already passed', { ...inSong, sleepMoment: NOW - 1 }, true],
      ['nothing armed', { ...inSong, sleepMoment: null }, false],
      ['start ahead, moment before the end', { time: { start: iso(30), end: 0, position: 0 }, sleepMoment: NOW + 220_000 }, true],
      ['song over: never', { time: { start: iso(-500), end: 0, position: 0 }, sleepMoment: NOW + 1 }, false],
    ])('%s', (_name, overrides, sleep) => {
      expect(songProgress(input(overrides)).sleep).toBe(sleep);
    });
  });

  describe('when it only remembers the new state', () => {
    // Being in the background is enough to keep the values. In front, the new state must be a
    // non-playing one that differs from the last.
    test.each<[string, AudioState, AudioState, boolean]>([
      // [case, last state, new state, foreground]
      ['background while playing', 'playing', 'playing', false],
      ['paused in the background', 'playing', 'paused', false],
      ['stopped in front', 'playing', 'stopped', true],
      ['paused in front', 'buffering', 'paused', true],
      ['none to ready', 'none', 'ready', true],
    ])('%s', (_name, lastState, playbackState, foreground) => {
      // The time given here would compute to different values, so a result equal to the earlier
      // ones cannot come from a calculation.
      const result = songProgress(input({ lastState, playbackState, foreground, time: { start: iso(-50), end: 0, position: 0 } }), earlier);
      expect(result).toEqual({ ...earlier, state: playbackState, changed: false });
    });

    // An unchanged non-playing state computes again, which lets a new song appear while playback
    // is stopped. A playing state in front computes whatever came before it.
    test.each<[string, AudioState, AudioState]>([
      ['paused, then back in front with the same state', 'paused', 'paused'],
      ['stopped all along, a new song', 'stopped', 'stopped'],
      ['playing resumed', 'stopped', 'playing'],
      ['buffering to playing', 'buffering', 'playing'],
    ])('recomputes: %s', (_name, lastState, playbackState) => {
      const result = songProgress(input({ lastState, playbackState, time: { start: iso(-50), end: 0, position: 0 } }), earlier);
      expect(result).toMatchObject({ startWidth: 100, elapsed: 50, changed: true, state: playbackState });
    });
  });

  // Buffering counts as playing here. A date string start is measured against the clock, so it
  // needs no position even while playing.
  test('asks for the position only for stream timing while playing', () => {
    expect(needsPosition({ start: 3, end: 0, position: 0 }, 'playing')).toBe(true);
    expect(needsPosition({ start: 3, end: 0, position: 0 }, 'buffering')).toBe(true);
    expect(needsPosition({ start: 3, end: 0, position: 0 }, 'paused')).toBe(false);
    expect(needsPosition({ start: iso(0), end: 0, position: 0 }, 'playing')).toBe(false);
  });

  test('the line never leaves [0, width] and the remaining time is never negative', () => {
    // Numeric starts from two hours behind to two hours ahead, with positions far beyond any
    // duration drawn, reach the empty, partly filled and full line. Zero duration and zero width
    // are in range as well, so a division by zero would show up as a failed bound.
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 7200, noNaN: true }),
        fc.double({ min: -7200, max: 7200, noNaN: true }),
        fc.double({ min: -100, max: 100_000, noNaN: true }),
        fc.integer({ min: 0, max: 2000 }),
        (duration, start, position, width) => {
          const result = songProgress(input({ duration, width, position, time: { start, end: 0, position: 0 } }));
          expect(result.startWidth).toBeGreaterThanOrEqual(0);
          expect(result.startWidth).toBeLessThanOrEqual(width);
          expect(result.remaining).toBeGreaterThanOrEqual(0);
          expect(result.elapsed).toBeGreaterThanOrEqual(0);
        },
      ),
    );
  });
});

// What a segment's ID3 tag says about the song on air: the same text rules the client uses for
// a song it builds itself, so the title and singers shown from the stream do not change when
// the song's details arrive from the API.

import { displaySingers, displayTitle } from '../text.ts';
import type { Play } from '../types.ts';
import type { Id3FrameInput } from './id3.ts';

export { displaySingers, displayTitle, joinNames } from '../text.ts';

export interface SongTiming {
  /** seconds of the song already played at the tag */
  start: number;
  /** start plus the seconds still to play */
  end: number;
  /** the tag's own stream time in seconds */
  position: number;
}

const ms3 = (x: number) => Math.round(x * 1000) / 1000;

/** Timing of `play` seen from a tag at wall time `tagMs` whose stream time is `position` seconds. */
export function songTiming(play: Play, tagMs: number, position: number): SongTiming {
  const start = Math.max(0, (tagMs - play.startMs) / 1000);
  const left = Math.max(0, (play.endMs - tagMs) / 1000);
  return { start: ms3(start), end: ms3(start + left), position };
}

/** The text frames of a song's tag (the PRIV timestamp, when wanted, goes before them). */
export function songFrames(play: Play, timing: SongTiming): Id3FrameInput[] {
  const { song } = play;
  const playNumber = String(play.unique);
  return [
    { id: 'TIT2', text: displayTitle(song.name, song.feats) },
    { id: 'TPE1', text: displaySingers(song.singers) },
    { id: 'TRCK', text: song.hash },
    // TLEN is milliseconds in ID3, but the client reads whole seconds from it
    { id: 'TLEN', text: String(Math.round(song.duration)) },
    { id: 'TDAT', text: playNumber },
    { id: 'TXXX', description: 'date', value: playNumber },
    { id: 'TIME', text: JSON.stringify(timing) },
  ];
}

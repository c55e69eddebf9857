/**
 * Turns the ID3 tags of a live stream into stream metadata events at the moment the tagged audio
 * is heard, on the audio element's own timeline.
 *
 * hls.js reports each tag when it parses its segment (up to ~9 s ahead of the playhead), with the
 * tag's time on the element's timeline. It also adds the tag's frames as cues of a hidden
 * metadata text track, whose `cuechange` fires within a few ms of the cue's start: that is the
 * precise signal. But in Chromium the cues of the very first segment are wiped when hls.js sets
 * up that track, so the playhead reaching a parsed tag's time (`tick`, from `timeupdate`) is the
 * fallback that catches the first song. Both paths key a tag by its start time, so a tag is
 * emitted once, by whichever path sees it first.
 */
import { atPosition, metadataFromFrames, readId3 } from './id3';
import type { Id3Frame } from './id3';
import type { StreamMetadata } from './types';

/** A raw tag as hls.js parsed it: its start on the element's timeline (seconds) and its bytes. */
export interface TagSample {
  pts: number;
  data: Uint8Array;
}

/** What is read of a metadata cue: hls.js puts one frame per cue, as `{key, info, data}`. */
export interface CueLike {
  startTime: number;
  value?: unknown;
}

export interface TagClock {
  /** tags parsed by hls.js (any order; timestamp-only tags are ignored) */
  addSamples(samples: readonly TagSample[]): void;
  /** the active cues of the metadata track changed */
  cueChange(active: readonly CueLike[]): void;
  /** the playhead is at `currentTime` */
  tick(currentTime: number): void;
  /** forgets everything (the stream stopped or changed) */
  reset(): void;
}

const keyOf = (seconds: number) => Math.round(seconds * 1000);
/** parsed tags and emitted keys older than this behind the playhead are dropped */
const KEEP_S = 120;
/** a playhead that moves back by more than this has jumped (a new timeline) */
const JUMP_BACK_S = 1;

function framesOfCues(cues: readonly CueLike[]): Id3Frame[] {
  const frames: Id3Frame[] = [];
  for (const cue of cues) {
    const value = cue.value as { key?: unknown; info?: unknown; data?: unknown } | undefined;
    if (value === undefined || value === null || typeof value.key !== 'string' || typeof value.data !== 'string') continue;
    frames.push({
      id: value.key,
      text: value.data,
      ...(value.key === 'TXXX' && typeof value.info === 'string' && { description: value.info }),
    });
  }
  return frames;
}

export function createTagClock(emit: (metadata: StreamMetadata) => void): TagClock {
  /** parsed tags not yet heard, by start key */
  const pending = new Map<number, { pts: number; metadata: StreamMetadata }>();
  /** start keys already emitted, with their start */
  const emitted = new Map<number, number>();
  let latest = Number.NEGATIVE_INFINITY;

  function fire(pts: number, metadata: StreamMetadata): void {
    const key = keyOf(pts);
    if (emitted.has(key) || pts < latest - 0.0005) return;
    emitted.set(key, pts);
    latest = pts;
    for (const [k, entry] of pending) if (entry.pts <= pts + 0.0005) pending.delete(k);
    emit(atPosition(metadata, pts));
  }

  function prune(currentTime: number): void {
    for (const [k, entry] of pending) if (entry.pts < currentTime - KEEP_S) pending.delete(k);
    for (const [k, pts] of emitted) if (pts < currentTime - KEEP_S) emitted.delete(k);
  }

  return {
    addSamples(samples) {
      for (const sample of samples) {
        if (!Number.isFinite(sample.pts) || !(sample.data instanceof Uint8Array)) continue;
        const key = keyOf(sample.pts);
        if (emitted.has(key)) continue;
        const metadata = metadataFromFrames(readId3(sample.data));
        if (metadata !== null) pending.set(key, { pts: sample.pts, metadata });
      }
    },
    cueChange(active) {
      let start = Number.NEGATIVE_INFINITY;
      for (const cue of active) if (Number.isFinite(cue.startTime) && cue.startTime > start) start = cue.startTime;
      if (start === Number.NEGATIVE_INFINITY) return;
      // at a song boundary the previous tag may still be active: the latest start is the one heard
      const metadata =
        pending.get(keyOf(start))?.metadata ??
        metadataFromFrames(framesOfCues(active.filter((cue) => Math.abs(cue.startTime - start) < 0.0005)));
      if (metadata !== null) fire(start, metadata);
    },
    tick(currentTime) {
      if (!Number.isFinite(currentTime)) return;
      if (currentTime < latest - JUMP_BACK_S) latest = Number.NEGATIVE_INFINITY;
      let due: { pts: number; metadata: StreamMetadata } | undefined;
      for (const entry of pending.values()) {
        if (entry.pts <= currentTime && (due === undefined || entry.pts > due.pts)) due = entry;
      }
      if (due !== undefined) fire(due.pts, due.metadata);
      prune(currentTime);
    },
    reset() {
      pending.clear();
      emitted.clear();
      latest = Number.NEGATIVE_INFINITY;
    },
  };
}

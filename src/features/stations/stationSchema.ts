/**
 * Schema of the persisted slice `station`, with the record builders' defaults: what a restored
 * value is repaired by (see core/persistence.ts). Used once at restore, never on a write or a
 * realtime push.
 */
import * as v from 'valibot';

import {
  dateTime,
  finiteNumber,
  images,
  listOf,
  recordOf,
  repairWith,
  shapeOf,
  text,
  truth,
  wholeNumber,
  withDefault,
} from '../../core/schema';
import type { Schema } from '../../core/schema';
import { musicHistoryDefault } from '../../records/music';
import { stationDefault, stationLiveDefault } from '../../records/station';
import type { MusicHistory, MusicStation, MusicTime, Station, StationLive, StreamEntry, TimePoint } from '../../records/types';
import { stationInitial } from './stationSlice';
import type { StationState } from './stationSlice';

const timePoint: Schema<TimePoint> = v.union([finiteNumber, dateTime]);

function musicTime(value: MusicTime): Schema<MusicTime> {
  return recordOf<MusicTime>(
    {
      start: withDefault(timePoint, value.start),
      end: withDefault(timePoint, value.end),
      position: withDefault(finiteNumber, value.position),
    },
    value,
  );
}

/** A live song (now or next), field by field over `value`. */
function musicStation(value: MusicStation): Schema<MusicStation> {
  return recordOf<MusicStation>(
    {
      name: withDefault(text, value.name),
      hash: withDefault(v.nullable(text), value.hash),
      thumb: withDefault(images, value.thumb),
      text: recordOf(
        {
          title: withDefault(text, value.text.title),
          singer: withDefault(text, value.text.singer),
          duration: withDefault(text, value.text.duration),
        },
        value.text,
      ),
      unique: withDefault(wholeNumber, value.unique),
      duration: withDefault(finiteNumber, value.duration),
      time: musicTime(value.time),
    },
    value,
  );
}

/** A song of a history list: a record repairs field by field, anything else is dropped from the list. */
const h = musicHistoryDefault;
const musicHistory: Schema<MusicHistory> = shapeOf<MusicHistory>({
  name: withDefault(text, h.name),
  hash: withDefault(v.nullable(text), h.hash),
  thumb: withDefault(images, h.thumb),
  text: recordOf({ title: withDefault(text, h.text.title), singer: withDefault(text, h.text.singer) }, h.text),
  history: recordOf({ day: withDefault(text, h.history.day), hor: withDefault(text, h.history.hor) }, h.history),
  historyDate: withDefault(v.nullable(dateTime), h.historyDate),
});

/** What `createStream` makes of nothing. */
const streamDefault: StreamEntry = { quality: null, bitrate: 0, hls: null, live: null };
const streamQuality: Schema<number> = v.pipe(wholeNumber, v.minValue(0), v.maxValue(3));
const stream: Schema<StreamEntry> = shapeOf<StreamEntry>({
  quality: withDefault(v.nullable(streamQuality), streamDefault.quality),
  bitrate: withDefault(finiteNumber, streamDefault.bitrate),
  hls: withDefault(v.nullable(text), streamDefault.hls),
  live: withDefault(v.nullable(text), streamDefault.live),
});

/** An entry of the station list: a record repairs field by field, anything else is dropped from the list. */
const s = stationDefault;
const station: Schema<Station> = shapeOf<Station>({
  url: withDefault(text, s.url),
  name: withDefault(text, s.name),
  hash: withDefault(v.nullable(text), s.hash),
  new: withDefault(truth, s.new),
  description: withDefault(text, s.description),
  gender: withDefault(listOf(text), s.gender),
  stream: withDefault(listOf(stream), s.stream),
  top5: recordOf({ enabled: withDefault(truth, s.top5.enabled), duration: withDefault(finiteNumber, s.top5.duration) }, s.top5),
  logo: withDefault(images, s.logo),
  thumb: withDefault(images, s.thumb),
  live: recordOf(
    {
      now: musicStation(s.live.now),
      next: musicStation(s.live.next),
      history: withDefault(listOf(musicHistory), s.live.history),
    },
    s.live,
  ),
});

const l = stationLiveDefault;
const stationLive: Schema<StationLive> = recordOf<StationLive>(
  {
    hash: withDefault(v.nullable(text), l.hash),
    thumb: withDefault(images, l.thumb),
    now: musicStation(l.now),
    next: musicStation(l.next),
    history: withDefault(listOf(musicHistory), l.history),
    lastUpdate: withDefault(v.nullable(wholeNumber), l.lastUpdate),
  },
  l,
);

export const stationSchema: Schema<StationState> = shapeOf<StationState>({
  list: withDefault(listOf(station), stationInitial.list),
  recent: withDefault(listOf(text), stationInitial.recent),
  live: stationLive,
});

export const repairStation = repairWith(stationSchema);

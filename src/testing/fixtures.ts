/** Station records for the station list's tests. */
import { copyPlain } from '../records/read';
import { musicStationDefault, stationDefault } from '../records';
import type { MusicStation, Station } from '../records/types';

export interface SongFixture {
  hash: string;
  name?: string;
  title?: string;
  singer?: string;
}

/**
 * The defaults build on each other: hash "a" alone gives name and title "Song a", while a given
 * name also becomes the title.
 */
export function songOf({ hash, name = `Song ${hash}`, title = name, singer = `Singer ${hash}` }: SongFixture): MusicStation {
  // The default record is shared, so the fields are set on a copy.
  const song = copyPlain(musicStationDefault as MusicStation);
  song.hash = hash;
  song.name = name;
  song.text = { ...song.text, title, singer };
  song.thumb = { LDPI: { uri: `song-${hash}-50` }, MDPI: { uri: `song-${hash}-100` }, XXXHDPI: { uri: `song-${hash}-1000` } };
  return song;
}

/** A station with its own pictures, a description, a genre and a current song. */
export function stationOf(hash: string, change: Partial<Station> = {}): Station {
  const station = copyPlain(stationDefault as Station);
  station.hash = hash;
  station.name = `Station ${hash}`;
  station.description = `Station ${hash}`;
  station.gender = [`Genre ${hash}`];
  station.thumb = { LDPI: { uri: `station-${hash}-50` }, MDPI: { uri: `station-${hash}-100` }, XXXHDPI: { uri: `station-${hash}-1000` } };
  // The song's hash differs from the station's: station "x" plays "x-song".
  station.live.now = songOf({ hash: `${hash}-song` });
  // The merge is shallow: a `live` in `change` replaces the whole object, the song set above
  // included.
  return { ...station, ...change };
}

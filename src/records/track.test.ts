/*
 * Tests the way from a station record to the track that is played. Stations are built with the
 * real createStation and a catalogued id, so pairing streams with playlists is covered along with
 * the choice of level. The first group fixes which stream is chosen or when there is none; the
 * second fixes the address, headers and artwork of the resulting track.
 */
import { config } from '../base/config';
import { createStation } from './station';
import { createTrayPlayerData } from './track';
import type { Station, StreamEntry } from './types';

const row = config.catalogue[1]!;
const hls = (file: string) => `${config.hls}/${row.slug}/${file}`;

/** A station whose streams have exactly these levels (null: unmatched, live address only). */
function stationWith(stream: StreamEntry[]): Station {
  // The stream list is spread in last so that it replaces whatever createStation built, which
  // leaves the levels wholly to the test.
  return { ...createStation({ hash: row.id, name: 'Pop', thumbHash: 'P' }), stream };
}
/**
 * Defaults apply only to omitted arguments, so an explicit null stays null and makes an entry
 * without that address. entry(null) still has both addresses, as "hnull" and "lnull"; only its
 * null quality keeps it from being chosen.
 */
const entry = (quality: number | null, hlsUrl: string | null = `h${quality}`, live: string | null = `l${quality}`): StreamEntry => ({
  quality,
  bitrate: 0,
  hls: hlsUrl,
  live,
});

describe('choosing the stream', () => {
  // The search only goes down. Asking 9 is capped to 3, finds nothing there and takes level 2.
  // With levels 0 and 3, asking 2 tries 2, 1 and 0 and never climbs to 3.
  const lowOnly = stationWith([entry(0), entry(1), entry(2)]);
  test.each([
    ['the asked level', 1, lowOnly, 'h1'],
    ['level 3 for a station with levels 0 to 2 plays level 2', 3, lowOnly, 'h2'],
    ['a level above 3 starts at 3', 9, lowOnly, 'h2'],
    ['a missing level falls to the next lower one', 2, stationWith([entry(0), entry(3)]), 'h0'],
    ['an entry without addresses is passed over', 1, stationWith([entry(0), entry(1, null, null)]), 'h0'],
  ])('%s', (_name, quality, station, url) => {
    expect(createTrayPlayerData(quality, station, 'UA', null, null)?.url).toBe(url);
  });

  test.each([
    ['nothing at or below the level', 0, stationWith([entry(1), entry(2)])],
    ['only unmatched streams', 3, stationWith([entry(null), entry(null)])],
    ['no streams', 3, stationWith([])],
    ['a negative level', -1, lowOnly],
    ['an unreadable level', NaN, lowOnly],
    ['no station id', 1, { ...lowOnly, hash: null }],
  ])('none for %s', (_name, quality, station) => {
    expect(createTrayPlayerData(quality, station, 'UA', null, null)).toBeNull();
  });

  // Neither 96 nor 256 equals a playlist's bit rate, so both qualities are null. The live
  // addresses are kept, but the search compares levels from 3 to 0 and so never reaches them.
  test('a station whose API streams match no playlist has no track', () => {
    const station = createStation({ hash: row.id, stream: [{ bitrate: 96, url: 'l96' }, { bitrate: 256, url: 'l256' }] });
    expect(station.stream.every((s) => s.quality === null && s.hls === null)).toBe(true);
    expect(createTrayPlayerData(3, station, 'UA', null, null)).toBeNull();
  });
});

describe('the track', () => {
  // The header tests ask this station for level 2, so the playlist paired with bit rate 128 must
  // have level 2 or lower.
  const station = createStation({ hash: row.id, name: 'Pop', thumbHash: 'P', stream: [{ bitrate: 128, url: 'https://live/128' }] });

  test('of a catalogued station plays its HLS playlist with the identity headers', () => {
    // The stream has a live address as well; the playlist wins and sets the type to "hls".
    expect(createTrayPlayerData(3, station, 'ZodavuZU/2.6.3 (x)', 'user-token', 'signed')).toEqual({
      id: row.id,
      url: hls('192.m3u8'),
      type: 'hls',
      headers: { authorization: 'user-token', 'x-security': 'signed' },
      userAgent: 'ZodavuZU/2.6.3 (x)',
      title: 'Pop',
      artist: '',
      album: 'Pop',
      artwork: { uri: `${config.cdn}/image/thumb/station/P/100x100sv.jpg` },
    });
  });

  test('a stream without a playlist plays its direct address', () => {
    const track = createTrayPlayerData(0, stationWith([entry(0, null, 'https://live/32')]), 'UA', null, null);
    expect(track).toMatchObject({ url: 'https://live/32', type: 'default' });
  });

  test.each([
    ['no token and no identity', null, null, {}],
    ['an empty token is no token', '', 'signed', { 'x-security': 'signed' }],
    ['a token without identity', 'tok', undefined, { authorization: 'tok' }],
  ])('headers: %s', (_name, token, security, headers) => {
    const track = createTrayPlayerData(2, station, 'UA', token, security);
    expect(track?.headers).toEqual(headers);
  });

  test('a station without a picture has no artwork member', () => {
    const track = createTrayPlayerData(0, { ...stationWith([entry(0)]), thumb: {} }, 'UA', null, null);
    expect(track).not.toBeNull();
    // This looks at the key itself, since toEqual would also accept an artwork member set to
    // undefined.
    expect(track).not.toHaveProperty('artwork');
  });
});

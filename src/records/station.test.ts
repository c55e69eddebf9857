/*
 * Checks the station builders by feeding them hand-written payloads and comparing the results with
 * literal records. Expected playlist addresses are derived from the first configured catalogue
 * row, so they follow the configuration. Many payloads hold wrong types on purpose, because the
 * builders take `unknown` and must fall back to a base record or the catalogue. Some cases share
 * one base station, which works only while the builders copy it instead of changing it.
 */
import { config } from '../base/config';
import { defaultLogo, defaultThumb, defaultUserThumb } from '../base/pictures';
import { catalogueDescription, catalogueHls } from './catalogue';
import { fillDensityMap } from './images';
import { musicStationDefault } from './music';
import { createStation, createStream, stationDefault, updateStation } from './station';
import type { Station } from './types';

/**
 * The `!` has no effect at run time: with an empty catalogue, reading `row.id` below would throw
 * before any test is registered.
 */
const row = config.catalogue[0]!;
const id = row.id;
const hls = (file: string) => `${config.hls}/${row.slug}/${file}`;

describe('the catalogue', () => {
  test('a catalogued station has four playlists, highest first; level 2 is "192.m3u8" at 128 kbit/s', () => {
    // `toEqual` compares the order too, which matters because `createStream` takes the first
    // playlist whose bit rate matches.
    expect(catalogueHls(id)).toEqual([
      { quality: 3, bitrate: 320, url: hls('320.m3u8') },
      { quality: 2, bitrate: 128, url: hls('192.m3u8') },
      { quality: 1, bitrate: 64, url: hls('64.m3u8') },
      { quality: 0, bitrate: 32, url: hls('32.m3u8') },
    ]);
    expect(catalogueDescription(id)).toBe(row.description);
  });

  // "constructor" covers a key that a plain object inherits from its prototype, and 7 an id that
  // is no text.
  test.each(['zzz-0000-x99', '', 'constructor', 7])('%j is not catalogued', (unknown) => {
    expect(catalogueHls(unknown)).toEqual([]);
    expect(catalogueDescription(unknown)).toBe('...');
  });

  test('it has the eight configured rows', () => {
    expect(config.catalogue).toHaveLength(8);
  });
});

describe('createStream', () => {
  const list = catalogueHls(id);
  // Only the `bitrate` member counts, never the file name: 128 finds "192.m3u8", while 192 finds
  // nothing. The text "64" goes through parseFloat first, so it equals the playlist's 64. A
  // missing bit rate skips the search and is stored as 0.
  test.each([
    ['paired by bit rate', { bitrate: 320, url: 'live320' }, { quality: 3, bitrate: 320, hls: hls('320.m3u8'), live: 'live320' }],
    ['128 pairs with the "192.m3u8" playlist', { bitrate: 128, url: 'live128' }, { quality: 2, bitrate: 128, hls: hls('192.m3u8'), live: 'live128' }],
    ['a text bit rate is read as a number', { bitrate: '64', url: 'l' }, { quality: 1, bitrate: 64, hls: hls('64.m3u8'), live: 'l' }],
    ['no match keeps only the direct address', { bitrate: 192, url: 'live192' }, { quality: null, bitrate: 192, hls: null, live: 'live192' }],
    ['no bit rate matches nothing', { url: 'l' }, { quality: null, bitrate: 0, hls: null, live: 'l' }],
    ['no address', { bitrate: 32 }, { quality: 0, bitrate: 32, hls: hls('32.m3u8'), live: null }],
  ])('%s', (_name, entry, expected) => {
    expect(createStream(entry, list)).toEqual(expected);
  });

  test('the first playlist of a bit rate wins', () => {
    const twice = [
      { quality: 1, bitrate: 64, url: 'first' },
      { quality: 0, bitrate: 64, url: 'second' },
    ];
    expect(createStream({ bitrate: 64, url: 'l' }, twice)).toMatchObject({ quality: 1, hls: 'first' });
  });

  // With a null entry the second argument is one playlist, not a list. Level 7 becomes null, but
  // its bit rate and address are kept; the text "p" is no record, so each member read from it is
  // absent.
  test.each([
    ['a playlist is taken as it is', { quality: 2, bitrate: 128, url: 'p' }, { quality: 2, bitrate: 128, hls: 'p', live: null }],
    ['a level outside 0 to 3 is no level', { quality: 7, bitrate: 128, url: 'p' }, { quality: null, bitrate: 128, hls: 'p', live: null }],
    ['a broken playlist', 'p', { quality: null, bitrate: 0, hls: null, live: null }],
  ])('without an entry: %s', (_name, playlist, expected) => {
    expect(createStream(null, playlist)).toEqual(expected);
  });
});

describe('createStation', () => {
  // Without a text hash the whole payload is dropped, so the name "Rock" must not show up. A list
  // is no record, so the hash inside it is not looked at.
  test.each([
    ['no hash', { name: 'Rock', url: 'u' }],
    ['a null hash', { hash: null, name: 'Rock' }],
    ['a numeric hash', { hash: 12, name: 'Rock' }],
    ['no record', null],
    ['a list', [{ hash: id }]],
  ])('%s gives the station default', (_name, data) => {
    const station = createStation(data);
    expect(station).toEqual(stationDefault);
    // The default is deeply frozen, so handing it out itself would give callers a station they
    // cannot change.
    expect(station).not.toBe(stationDefault);
    expect(station.hash).toBeNull();
  });

  test('API streams of a catalogued station pair with the catalogue playlists', () => {
    const station = createStation({
      hash: id,
      stream: [
        { bitrate: 320, url: 'https://live/320' },
        { bitrate: 128, url: 'https://live/128' },
      ],
    });
    expect(station.stream).toEqual([
      { quality: 3, bitrate: 320, hls: hls('320.m3u8'), live: 'https://live/320' },
      { quality: 2, bitrate: 128, hls: hls('192.m3u8'), live: 'https://live/128' },
    ]);
  });

  test('the payload playlists win over the catalogue', () => {
    // A `streamHLS` list replaces the catalogue's playlists as a whole; the two are not merged.
    const station = createStation({ hash: id, stream: [{ bitrate: 64, url: 'l' }], streamHLS: [{ quality: 1, bitrate: 64, url: 'own' }] });
    expect(station.stream).toEqual([{ quality: 1, bitrate: 64, hls: 'own', live: 'l' }]);
  });

  test('playlists alone become stream entries without a direct address', () => {
    const station = createStation({ hash: 'x', streamHLS: [{ quality: 0, bitrate: 32, url: 'p' }] });
    expect(station.stream).toEqual([{ quality: 0, bitrate: 32, hls: 'p', live: null }]);
  });

  test('streams of an unknown station match nothing', () => {
    const station = createStation({ hash: 'unknown', stream: [{ bitrate: 320, url: 'l' }] });
    expect(station.stream).toEqual([{ quality: null, bitrate: 320, hls: null, live: 'l' }]);
  });

  test('without streams the base streams stay', () => {
    const base = createStation({ hash: id, stream: [{ bitrate: 32, url: 'l' }] });
    // "none" is not a list, so it counts as not sent. An empty list would be different: it would
    // replace the base streams with no streams.
    expect(createStation({ hash: id, stream: 'none' }, base).stream).toEqual(base.stream);
  });

  test('the members of the payload', () => {
    const station = createStation({
      hash: id,
      url: 'rock',
      name: 'Rock',
      new: true,
      description: 'Own text',
      genre: [{ name: 'Rock' }, 'not a record', { name: 'Blues' }],
      top5: { enable: true, duration: 7 },
    });
    expect(station).toMatchObject({
      hash: id,
      url: 'rock',
      name: 'Rock',
      new: true,
      description: 'Own text',
      gender: ['Rock', 'Blues'],
      top5: { enabled: true, duration: 7 },
    });
  });

  // Unlike the name, a missing description falls back to the catalogue, not to the base station.
  test.each([
    ['no description takes the catalogue one', { hash: id }, row.description],
    ['an unknown station has "..."', { hash: 'unknown' }, '...'],
    ['a description of another type is none', { hash: id, description: 5 }, row.description],
  ])('%s', (_name, data, expected) => {
    expect(createStation(data).description).toBe(expected);
  });

  // An empty record still replaces both members, giving length 0, while an absent one leaves the
  // default length of 1.
  test.each([
    ['an empty Top 5 record turns it off with length 0', { top5: {} }, { enabled: false, duration: 0 }],
    ['no Top 5 record keeps the base', {}, { enabled: false, duration: 1 }],
    ['a text length is read', { top5: { enable: false, duration: '3' } }, { enabled: false, duration: 3 }],
  ])('%s', (_name, data, expected) => {
    expect(createStation({ hash: id, ...data }).top5).toEqual(expected);
  });

  test('"new" is false unless the payload says so', () => {
    // The base is set to true so that a value carried over from it would be noticed.
    const base: Station = { ...createStation({ hash: id }), new: true };
    expect(createStation({ hash: id }, base).new).toBe(false);
  });

  // The expected value 'hash' is only a marker: the test body then checks the one XXHDPI address
  // built from the hash "S". The lone surrogate is refused by `readImageHash`, so no cover is set
  // and the default one stays.
  test.each([
    ['addresses', { thumb: { MDPI: 'm', LDPI: null } }, { MDPI: { uri: 'm' }, LDPI: defaultUserThumb }],
    ['an image hash', { thumbHash: 'S' }, 'hash'],
    ['the other hash member', { hashThumb: 'S' }, 'hash'],
    ['a hash with a lone surrogate keeps the base cover', { thumbHash: '\ud800' }, fillDensityMap(defaultThumb)],
    ['nothing keeps the base cover', {}, fillDensityMap(defaultThumb)],
  ])('cover from %s', (_name, data, expected) => {
    const thumb = createStation({ hash: id, ...data }).thumb;
    if (expected === 'hash') expect(thumb).toMatchObject({ XXHDPI: { uri: `${config.cdn}/image/thumb/station/S/400x400sv.jpg` } });
    else expect(thumb).toEqual(expected);
  });

  test('logo', () => {
    expect(createStation({ hash: id, logo: 'logo.png' }).logo).toEqual({ uri: 'logo.png' });
    // `toBe` can hold here only while `defaultLogo` is neither a record nor a list, since
    // `copyPlain` would duplicate those.
    expect(createStation({ hash: id, logo: null }).logo).toBe(defaultLogo);
  });

  test('live songs take the station cover as their fallback picture', () => {
    // The cover has to be set before the songs are built, or they would get the base's picture.
    // The null `next` is no record, so the default song stays.
    const station = createStation({ hash: id, thumbHash: 'S', live: { now: { name: 'Now' }, next: null } });
    expect(station.live.now.text.title).toBe('Now');
    expect(station.live.now.thumb).toEqual(station.thumb);
    expect(station.live.next).toEqual(musicStationDefault);
  });
});

describe('updateStation', () => {
  const base = createStation({ hash: id, name: 'Rock', thumbHash: 'S', stream: [{ bitrate: 320, url: 'l' }] });

  test('takes the songs of the push and keeps everything else', () => {
    const updated = updateStation({ hash: id, now: { name: 'Now', thumbHash: 'N' }, name: 'ignored', stream: [] }, base);
    expect(updated.live.now.text.title).toBe('Now');
    expect(updated.live.next).toEqual(base.live.next);
    // Putting the old `live` back lets one comparison prove that every other member is unchanged,
    // including the name and streams the push tried to replace.
    expect({ ...updated, live: base.live }).toEqual(base);
  });

  test('a song without its own picture gets the station cover', () => {
    expect(updateStation({ hash: id, next: { name: 'Next' } }, base).live.next.thumb).toEqual(base.thumb);
  });

  // A push without a text hash is ignored completely, even when it carries a song.
  test.each([null, {}, { now: { name: 'x' } }, { hash: 3 }])('%j gives a copy of the base', (data) => {
    const copy = updateStation(data, base);
    expect(copy).toEqual(base);
    expect(copy).not.toBe(base);
  });
});

/*
 * Checks which picture a song gets for a cover setting and a layout width. The first table uses
 * records that hold pictures, and the second uses empty ones to reach the packaged fallbacks. Each
 * uri names its owner and a size, so a wrong choice shows at once in a failure.
 */
import { defaultBackground, defaultThumb } from '../../base/pictures';
import type { Images } from '../../records/types';
import { songPicture } from './songPicture';

/**
 * For a width of 150 the 100 picture is too small and 200 is the first to cover it; for 411 even
 * 200 falls short, which leaves 1000.
 */
const song: Images = { LDPI: { uri: 'song-50' }, MDPI: { uri: 'song-100' }, HDPI: { uri: 'song-200' }, XXXHDPI: { uri: 'song-1000' } };
const station: Images = { LDPI: { uri: 'station-50' }, MDPI: { uri: 'station-100' } };

describe('songPicture', () => {
  test.each<[string, Parameters<typeof songPicture>[2], number, string]>([
    ['auto picks the smallest size covering the width', { enabled: true, quality: 'auto' }, 150, 'song-200'],
    ['auto for a full window picks a large size', { enabled: true, quality: 'auto' }, 411, 'song-1000'],
    ['a chosen density', { enabled: true, quality: 'LDPI' }, 411, 'song-50'],
    ['pictures disabled: the station at MDPI', { enabled: false, quality: 'XXXHDPI' }, 411, 'station-100'],
  ])('%s', (_name, setting, width, uri) => {
    expect(songPicture(song, station, setting, width)).toEqual({ uri });
  });

  // a record with no picture at all still draws one, as the player bar does
  test.each<[string, Parameters<typeof songPicture>[2], unknown]>([
    ['a song without cover, auto', { enabled: true, quality: 'auto' }, defaultThumb],
    ['a song without cover, a chosen density', { enabled: true, quality: 'HDPI' }, defaultThumb],
    ['pictures disabled, a station without picture', { enabled: false, quality: 'auto' }, defaultBackground],
  ])('%s: the packaged picture', (_name, setting, picture) => {
    // An empty object and an empty array both stand for a record without pictures. toBe demands
    // the packaged picture itself, not an equal copy.
    expect(songPicture({}, [], setting, 411)).toBe(picture);
  });
});

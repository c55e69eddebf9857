/*
 * Runs pickCover over a table of pictures, settings and view edges and compares the result with
 * the expected picture. The rows go through automatic choice, a fixed density, disabled pictures
 * and records without a picture.
 */
import { defaultBackground, defaultThumb } from '../base/pictures';
import { pickCover, type ImageSetting } from './cover';
import type { ImageRef, Images } from './types';

// a map with gaps: auto must pass over the densities it lacks
const song: Images = { LDPI: { uri: 'song-50' }, HDPI: { uri: 'song-200' }, XXXHDPI: { uri: 'song-1000' } };

describe('pickCover', () => {
  // In the first row an edge of 70 is too large for the 50 entry, and the map has no MDPI, so the
  // 200 entry wins. The last two rows show that whenOff is ignored while pictures are enabled.
  test.each<[string, Images, ImageSetting, number, ImageRef | undefined, ImageRef]>([
    ['auto: the smallest density covering the edge', song, { enabled: true, quality: 'auto' }, 70, undefined, { uri: 'song-200' }],
    ['auto: an edge beyond every density takes the last', song, { enabled: true, quality: 'auto' }, 2000, undefined, { uri: 'song-1000' }],
    ['a chosen density, whatever the edge', song, { enabled: true, quality: 'LDPI' }, 2000, undefined, { uri: 'song-50' }],
    ['a chosen density the map lacks: its first entry', song, { enabled: true, quality: 'MDPI' }, 70, undefined, { uri: 'song-50' }],
    ['disabled: the packaged cover by default', song, { enabled: false, quality: 'HDPI' }, 70, undefined, defaultThumb],
    ['disabled: the picture the view gives instead', song, { enabled: false, quality: 'auto' }, 70, defaultBackground, defaultBackground],
    ['no picture at all, auto', {}, { enabled: true, quality: 'auto' }, 70, defaultBackground, defaultThumb],
    ['no picture at all, a chosen density', [], { enabled: true, quality: 'XHDPI' }, 70, defaultBackground, defaultThumb],
  ])('%s', (_name, images, setting, edge, whenOff, expected) => {
    // An undefined whenOff triggers the default parameter, as if the argument were omitted.
    expect(pickCover(images, setting, edge, whenOff)).toEqual(expected);
  });
});

import { pickCover, type ImageSetting } from '../../records/cover';
import { getImageSize } from '../../records/images';
import type { ImageRef, Images } from '../../records/types';
import { defaultBackground } from '../../base/pictures';

/**
 * The picture a live view or a history row shows for a song: with pictures enabled the song's
 * cover, picked for `autoWidth` layout units when the quality is "auto" and at the chosen
 * density otherwise; with pictures disabled the station's picture at MDPI. A record without any
 * picture falls back to the packaged one (the default cover, or the default background for a
 * station), so a view never draws a blank where the picture goes.
 */
export function songPicture(song: Images, station: Images, setting: ImageSetting, autoWidth: number): ImageRef {
  return pickCover(song, setting, autoWidth, setting.enabled ? undefined : (getImageSize(station, 'MDPI') ?? defaultBackground));
}

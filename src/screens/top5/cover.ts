/** The cover of a Top 5 row as the listener's cover options ask for it. */
import type { ImageSetting } from '../../features/settings/network';
import { getImageAutoSize, getImageSize } from '../../records/images';
import type { ImageRef, Images } from '../../records/types';
import { defaultThumb } from '../../base/pictures';

/** The edge, in layout units, that an automatic quality picks the cover for. */
export const COVER_AUTO_EDGE = 70;

export function rowCover(thumb: Images, setting: ImageSetting): ImageRef {
  if (!setting.enabled) return defaultThumb;
  const cover = setting.quality === 'auto' ? getImageAutoSize(thumb, COVER_AUTO_EDGE) : getImageSize(thumb, setting.quality);
  return cover ?? defaultThumb;
}

/**
 * The one rule for which picture a view shows under the listener's picture setting (covers or
 * backgrounds, per network): every row, card, tile and live view picks through it, so a change
 * of that rule lands everywhere at once.
 */
import { defaultThumb } from '../base/pictures';
import { getImageAutoSize, getImageSize } from './images';
import type { Density, ImageRef, Images } from './types';

/** Image quality: a CDN density, or "auto" to pick one from the size of the view. */
export type ImageQuality = 'auto' | Density;

/** Whether a kind of picture (song covers, backgrounds) is loaded, and at which quality. */
export interface ImageSetting {
  enabled: boolean;
  quality: ImageQuality;
}

/**
 * The picture of `images` under `setting`: with pictures enabled the entry at the chosen density,
 * or with "auto" the smallest one covering `autoEdge` layout units; with pictures disabled
 * `whenOff`. A record without any picture gives the packaged cover, so a view never draws a
 * blank where the picture goes.
 */
export function pickCover(images: Images, setting: ImageSetting, autoEdge: number, whenOff: ImageRef = defaultThumb): ImageRef {
  if (!setting.enabled) return whenOff;
  const cover = setting.quality === 'auto' ? getImageAutoSize(images, autoEdge) : getImageSize(images, setting.quality);
  return cover ?? defaultThumb;
}

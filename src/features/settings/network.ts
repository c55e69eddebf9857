/**
 * The two kinds of connection the app keeps settings for, and the value types of those
 * settings (stream quality, image quality).
 */

/** The user keeps one set of settings for Wi-Fi and one for the mobile network. */
export type NetworkType = 'wifi' | 'cellular';

export const networkTypes: readonly NetworkType[] = ['wifi', 'cellular'];

/** Connection kinds that are as cheap as Wi-Fi; everything else counts as mobile data. */
const wifiLike: ReadonlySet<string> = new Set(['wifi', 'ethernet']);

/**
 * The platform's connection type (its own words: "wifi", "ethernet", "cellular", "none",
 * "unknown", ...) as one of ours. Anything unknown or missing is taken as mobile data, so an
 * unexpected report never makes the app stream at the (usually higher) Wi-Fi quality.
 */
export function mapConnectionType(raw: unknown): NetworkType {
  return typeof raw === 'string' && wifiLike.has(raw) ? 'wifi' : 'cellular';
}

export function isNetworkType(value: unknown): value is NetworkType {
  return value === 'wifi' || value === 'cellular';
}

/**
 * Stream quality level: an index into a station's four streams, 0 "Low", 1 "Normal",
 * 2 "High", 3 "Ultra".
 */
export type StreamQuality = number;

export const streamQualities: readonly StreamQuality[] = [0, 1, 2, 3];

/** The highest level a listener without the premium permission may use. */
export const freeQualityLimit: StreamQuality = 2;

export function isStreamQuality(value: unknown): value is StreamQuality {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 3;
}

// the picture setting's type sits with the rule that reads it, in the records
import type { ImageQuality } from '../../records/cover';
export type { ImageQuality, ImageSetting } from '../../records/cover';

export const imageQualities: readonly ImageQuality[] = ['auto', 'LDPI', 'MDPI', 'HDPI', 'XHDPI', 'XXHDPI', 'XXXHDPI'];

export function isImageQuality(value: unknown): value is ImageQuality {
  return typeof value === 'string' && (imageQualities as readonly string[]).includes(value);
}


/** One value per network type. */
export type PerNetwork<T> = Record<NetworkType, T>;

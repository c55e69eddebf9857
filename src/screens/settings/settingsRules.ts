/**
 * The settings screen's pure rules: which tab a `view` opens, where the quality slider lands
 * when released, the picture-quality choices of the two pickers, and the sleep block's texts.
 */
import { freeQualityLimit } from '../../features/settings/network';
import type { ImageQuality, StreamQuality } from '../../features/settings/network';
import { parseMoment } from '../../features/settings/sleep';
import type { SettingsView } from '../../ui/navigation/routes';

/** The tabs in their order. */
export const settingsTabs = ['app', 'account', 'about'] as const satisfies readonly SettingsView[];

/** The analytics screen name of each tab, by index. */
export const settingsScreenViews = ['Settings-App', 'Settings-Account', 'Settings-About'] as const;

/** The tab a `view` parameter opens: "account" and "about" their own, anything else the app tab. */
export function tabIndexOf(view: unknown): number {
  const at = settingsTabs.indexOf(view as SettingsView);
  return at < 0 ? 0 : at;
}

export const lowestQuality: StreamQuality = 0;
export const highestQuality: StreamQuality = 3;

/**
 * The level stored when the slider is released at `position`: a whole level from 0 to 3, and
 * "Ultra" only for a premium listener (anyone else is taken back to "High").
 */
export function releasedQuality(position: number, premium: boolean): StreamQuality {
  const level = Number.isFinite(position) ? Math.min(highestQuality, Math.max(lowestQuality, Math.round(position))) : lowestQuality;
  return !premium && level > freeQualityLimit ? freeQualityLimit : level;
}

/** One choice of a picture-quality picker: its label key under `pages.settings-app.image.` and the stored value. */
export interface QualityChoice {
  key: 'auto' | 'low' | 'medium' | 'high' | 'ultra';
  value: ImageQuality;
}

/** Song covers. */
export const coverQualities: readonly QualityChoice[] = [
  { key: 'auto', value: 'auto' },
  { key: 'low', value: 'LDPI' },
  { key: 'medium', value: 'MDPI' },
  { key: 'high', value: 'HDPI' },
  { key: 'ultra', value: 'XXHDPI' },
];

/** Backgrounds fill the screen: each label sits one density higher than the cover's. */
export const backgroundQualities: readonly QualityChoice[] = [
  { key: 'auto', value: 'auto' },
  { key: 'low', value: 'MDPI' },
  { key: 'medium', value: 'HDPI' },
  { key: 'high', value: 'XXHDPI' },
  { key: 'ultra', value: 'XXXHDPI' },
];

/** The countdowns offered, in minutes; 0 is none. */
export const sleepMinuteChoices: readonly number[] = [0, 5, 15, 30, 60];

const pad = (n: number) => String(n).padStart(2, '0');

/** The daily stop time as "HH:mm" (24-hour, local), or null when none is set (or it is unreadable). */
export function dailyTimeText(always: string | null | undefined): string | null {
  const ms = parseMoment(always);
  if (ms === null) return null;
  const at = new Date(ms);
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

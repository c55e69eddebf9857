/**
 * Schema of the persisted slice `app`, with its initial value as the defaults: what a restored
 * value is repaired by (see persistence.ts). Used once at restore, never on a write.
 */
import * as v from 'valibot';

import { appInitial } from './appSlice';
import type { AppState } from './appSlice';
import { imageQualities, isStreamQuality } from './network';
import type { ImageSetting, PerNetwork, StreamQuality } from './network';
import { dateTime, finiteNumber, recordOf, repairWith, shapeOf, truth, withDefault } from '../../core/schema';
import type { Schema } from '../../core/schema';
import type { SleepSettings } from './sleep';

/**
 * Carries no default of its own; a level the guard refuses, such as 7 or 1.5, is replaced by the
 * `withDefault` put around it in `appSchema`.
 */
const streamQuality: Schema<StreamQuality> = v.custom<StreamQuality>(isStreamQuality);

/**
 * `item` runs once per network with that network's own default, so Wi-Fi and mobile data may fall
 * back to different values.
 */
function perNetwork<T>(item: (value: T) => Schema<T>, value: PerNetwork<T>): Schema<PerNetwork<T>> {
  return recordOf<PerNetwork<T>>({ wifi: item(value.wifi), cellular: item(value.cellular) }, value);
}

/**
 * Defaults work at two depths: quality 'HUGE' resets only `quality`, while null in place of the
 * record brings back all of `value`.
 */
const imageSetting = (value: ImageSetting): Schema<ImageSetting> =>
  recordOf<ImageSetting>({ enabled: withDefault(truth, value.enabled), quality: withDefault(v.picklist(imageQualities), value.quality) }, value);

/**
 * `nullable` sits inside `withDefault`, so a stored null for `always` is kept as valid and not
 * replaced. Text is not converted: '30' for `minutes` gives the default.
 */
const sleep = (value: SleepSettings): Schema<SleepSettings> =>
  recordOf<SleepSettings>(
    {
      enabled: withDefault(truth, value.enabled),
      minutes: withDefault(finiteNumber, value.minutes),
      always: withDefault(v.nullable(dateTime), value.always),
    },
    value,
  );

/**
 * Unlike the records within it, the outer shape is given no fallback; each member falls back to
 * its own part of `appInitial`.
 */
export const appSchema: Schema<AppState> = shapeOf<AppState>({
  changerLog: recordOf(
    {
      version: withDefault(finiteNumber, appInitial.changerLog.version),
      autoOpen: withDefault(truth, appInitial.changerLog.autoOpen),
    },
    appInitial.changerLog,
  ),
  stream: perNetwork((value) => withDefault(streamQuality, value), appInitial.stream),
  thumb: perNetwork(imageSetting, appInitial.thumb),
  background: perNetwork(imageSetting, appInitial.background),
  sleep: sleep(appInitial.sleep),
});

export const repairApp = repairWith(appSchema);

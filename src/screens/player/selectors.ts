/**
 * What the player bar shows, from the store, as one record that keeps its identity while none
 * of its parts change: a new timing of the same song (every stream tag brings one) does not
 * redraw the bar.
 */
import { createSelector } from 'reselect';

import { selectSleepMoment, selectThumb } from '../../features/settings/appTempSlice';
import type { RootState } from '../common/state';
import { selectStationList } from '../../features/stations/stationSlice';
import type { ImageSetting } from '../../records';
import { songPicture } from '../common/songPicture';
import type { ImageRef, Images, MusicText } from '../../records/types';
import { vhSize } from '../../ui/kit/sizing';
import { defaultBackground } from '../../base/pictures';

export interface PlayerBarData {
  /** the live station's id */
  hash: string;
  /** play number of the song shown (changes with each new song) */
  lastUpdate: number | null;
  stationName: string;
  title: string;
  singer: string;
  /** the picture of the bar: the song's cover, or the station's picture when covers are off */
  image: ImageRef;
  /** the armed sleep moment (milliseconds), or null */
  sleepMoment: number | null;
}

/** The cover is picked for a view this tall (percent of the window height). */
const COVER_HEIGHT_PERCENT = 6.4;

/** The bar's picture for the cover setting in force. */
export function barImage(setting: ImageSetting, songThumb: Images, stationThumb: Images): ImageRef {
  return songPicture(songThumb, stationThumb, setting, vhSize(COVER_HEIGHT_PERCENT));
}

const selectLiveHash = (state: RootState) => state.station.live.hash;
const selectLastUpdate = (state: RootState) => state.station.live.lastUpdate;
const selectSongText = (state: RootState): MusicText => state.station.live.now.text;
const selectSongThumb = (state: RootState) => state.station.live.now.thumb;

const selectLiveEntry = createSelector([selectStationList, selectLiveHash], (list, hash) =>
  hash === null ? undefined : list.find((station) => station.hash === hash),
);
const selectEntryName = (state: RootState) => selectLiveEntry(state)?.name ?? '';
/** The station's picture; the default background when the list has no such station. */
const selectEntryThumb = (state: RootState): Images => selectLiveEntry(state)?.thumb ?? defaultBackground;

const selectImage = createSelector([selectThumb, selectSongThumb, selectEntryThumb], barImage);

/** The bar's record, or null when no station is live (no bar then). */
export const selectPlayerBar = createSelector(
  [selectLiveHash, selectLastUpdate, selectEntryName, selectSongText, selectImage, selectSleepMoment],
  (hash, lastUpdate, stationName, text, image, sleepMoment): PlayerBarData | null =>
    hash === null ? null : { hash, lastUpdate, stationName, title: text.title, singer: text.singer, image, sleepMoment },
);

/** The domain records: what every screen and workflow builds from the service's payloads. */
export type * from './types';

export {
  createUriImage,
  createUriImageHash,
  copyImages,
  densities,
  densityTable,
  fillDensityMap,
  getImageAutoSize,
  getImageSize,
  getUriImage,
  imageSizes,
  isBuiltInImage,
  isImageRef,
  isImages,
  isUriImage,
  loadThumb,
  type ImageKind,
} from './images';
export { pickCover, type ImageQuality, type ImageSetting } from './cover';
export { createDuration, displaySingers, displayTitle, joinNames } from './text';
export { catalogueDescription, catalogueHls, hlsFiles, unknownDescription } from './catalogue';
export {
  createMusicHistory,
  createMusicStation,
  createMusicTime,
  loadingText,
  musicDefault,
  musicHistoryDefault,
  musicStationDefault,
  streamDelaySeconds,
  updateMusicStation,
} from './music';
export { createdDateData, createMusicTop5, createStationTop5, musicTop5Default, stationTop5Default } from './top5';
export { createStation, createStream, stationDefault, stationLiveDefault, updateStation } from './station';
export { chooseStream, createTrayPlayerData } from './track';
export { copyPlain, readDate } from './read';

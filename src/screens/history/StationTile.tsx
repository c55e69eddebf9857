/**
 * A station of the history grid: its picture alone in the grid, or a full-width band with
 * "Listening now" and its name for the station being listened to.
 */
import { Image } from 'expo-image';
import { memo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pickCover, type ImageSetting } from '../../records/cover';
import type { ImageRef, Images } from '../../records/types';
import { t } from '../../ui/i18n';
import { IconStyled, ptSize, vwSize, windowWidth } from '../../ui/kit';
import { fonts, whiteColor } from '../../ui/theme';
import type { TileStation } from './selectors';

export interface StationTileProps {
  station: TileStation;
  /** the station being listened to: the band form */
  current: boolean;
  thumb: ImageSetting;
  onSelect(hash: string): void;
}

const sizedToFit: ImageSetting = { enabled: true, quality: 'auto' };

/**
 * The station's picture at the cover quality, or sized for half the window with "auto". The grid
 * is made of pictures alone, so with covers off a tile still shows its station, sized to fit.
 */
export function tilePicture(images: Images, setting: ImageSetting): ImageRef {
  return pickCover(images, setting.enabled ? setting : sizedToFit, windowWidth / 2);
}

const tileSize = vwSize(49);
const bandHeight = vwSize(23);
const bandPicture = vwSize(19.44);

function StationTileView({ station, current, thumb, onSelect }: StationTileProps) {
  // chosen once per picture: a new cover setting is for tiles drawn from then on
  const chosen = useRef<{ images: Images; picture: ImageRef } | null>(null);
  if (chosen.current === null || chosen.current.images !== station.thumb) {
    chosen.current = { images: station.thumb, picture: tilePicture(station.thumb, thumb) };
  }
  const picture = chosen.current.picture;
  const press = () => onSelect(station.hash);
  if (current) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={station.name} onPress={press} style={styles.band} testID={`history-current-${station.hash}`}>
        <Image source={picture} style={styles.bandPicture} contentFit="cover" cachePolicy="memory-disk" />
        <View style={styles.bandTexts}>
          <Text style={styles.nowPlaying}>{t('pages.history.now-playing')}</Text>
          <Text style={styles.name} numberOfLines={1}>
            {station.name}
          </Text>
        </View>
        <IconStyled name="eye" type="material-community" size={ptSize(18)} color={whiteColor} />
      </Pressable>
    );
  }
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={station.name} onPress={press} style={styles.tile} testID={`history-tile-${station.hash}`}>
      <Image source={picture} style={styles.tilePicture} contentFit="cover" cachePolicy="memory-disk" />
    </Pressable>
  );
}

/** A tile redraws for what it shows: the station's name, picture, hash and whether it is the current one. */
export function sameTileProps(a: StationTileProps, b: StationTileProps): boolean {
  return (
    a.current === b.current &&
    a.station.hash === b.station.hash &&
    a.station.name === b.station.name &&
    a.station.thumb === b.station.thumb
  );
}

export const StationTile = memo(StationTileView, sameTileProps);

const styles = StyleSheet.create({
  tile: {
    width: tileSize,
    height: tileSize,
    margin: vwSize(0.5),
    backgroundColor: '#0d0d0d',
  },
  tilePicture: { width: tileSize, height: tileSize },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    height: bandHeight,
    paddingHorizontal: (bandHeight - bandPicture) / 2,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  bandPicture: { width: bandPicture, height: bandPicture },
  bandTexts: { flex: 1, marginHorizontal: 10 },
  nowPlaying: { fontFamily: fonts.bold, fontSize: ptSize(10), color: whiteColor },
  name: { fontFamily: fonts.semiBold, fontSize: ptSize(9.5), color: whiteColor },
});

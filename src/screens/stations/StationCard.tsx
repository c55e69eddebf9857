/**
 * One station of the grid: the station's picture and name, or (after a long press, for five
 * seconds) the song it is playing now. A tap starts the station.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { display } from '../../platform/display';
import { getImageSize, isImageRef, isUriImage, pickCover, type ImageSetting } from '../../records';
import type { ImageRef, Images, Station } from '../../records/types';
import { IconStyled, ptSize } from '../../ui/kit';
import { fonts, whiteColor } from '../../ui/theme';
import { defaultThumb } from '../../base/pictures';

/** How long the song face stays before the station face comes back by itself. */
export const SONG_FACE_MS = 5000;
/** The card is this much narrower than its grid cell, which leaves the gap between cards. */
const CELL_GAP = 6;
const BLUR_RADIUS = 24;

export interface StationCardProps {
  station: Station;
  /** the station is the live one: a play mark on both faces */
  isCurrent: boolean;
  /** cover options of the network in use */
  thumb: ImageSetting;
  /** width of the grid cell; the card is a square slightly smaller than it */
  width: number;
  /** the text of the "new station" badge */
  badge: string;
  /** called with the station's hash on a tap; must keep its identity (the card ignores a new one) */
  onSelect(hash: string): void;
}

/** The picture for a view of edge `side` under the cover options (the station's own at MDPI when covers are off). */
export function cardImage(images: Images, thumb: ImageSetting, side: number, fallback: Images): ImageRef {
  return pickCover(images, thumb, side, thumb.enabled ? undefined : (getImageSize(fallback, 'MDPI') ?? defaultThumb));
}

interface CardFaceProps {
  songFace: boolean;
  side: number;
  songImage: ImageRef;
  stationImage: ImageRef;
  title: string;
  singer: string;
  description: string;
  /** the "new" badge's text, or null for no badge */
  badge: string | null;
}

/**
 * The card's pictures and texts. A live change moves the play mark over them and nothing else:
 * drawn apart, they are not drawn again (nor laid out by the browser) when the mark comes or goes.
 */
const CardFace = memo(function CardFace({ songFace, side, songImage, stationImage, title, singer, description, badge }: CardFaceProps) {
  const square = { width: side, height: side };
  if (songFace) {
    return (
      <>
        <Image
          source={songImage}
          blurRadius={BLUR_RADIUS}
          contentFit="cover"
          cachePolicy="memory-disk"
          style={[styles.blurred, { top: -side / 4, width: side, height: side + side / 4 }]}
        />
        <Image source={songImage} contentFit="contain" cachePolicy="memory-disk" style={square} />
        <View style={styles.band} testID="station-card-song">
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.singer} numberOfLines={1}>
            {singer}
          </Text>
        </View>
      </>
    );
  }
  return (
    <>
      <Image source={stationImage} blurRadius={BLUR_RADIUS} contentFit="cover" cachePolicy="memory-disk" style={[styles.blurred, square]} />
      <Image source={stationImage} contentFit="contain" cachePolicy="memory-disk" style={square} />
      <View style={styles.band}>
        <Text style={[styles.description, display.cutText]} numberOfLines={2}>
          {description}
        </Text>
      </View>
      {badge !== null ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </>
  );
});

function StationCardView({ station, isCurrent, thumb, width, badge, onSelect }: StationCardProps) {
  const [songFace, setSongFace] = useState(false);
  const side = width - CELL_GAP;
  const { hash, description } = station;
  const now = station.live.now;

  // the song face goes back after a while; a face change or the card's removal cancels the wait
  useEffect(() => {
    if (!songFace) return;
    const timer = setTimeout(() => setSongFace(false), SONG_FACE_MS);
    return () => clearTimeout(timer);
  }, [songFace]);

  const stationImage = useMemo(() => cardImage(station.thumb, thumb, side, station.thumb), [station.thumb, thumb, side]);
  // with covers off the song face shows the station's picture too
  const songImage = useMemo(
    () => (thumb.enabled ? cardImage(now.thumb, thumb, side, station.thumb) : stationImage),
    [now.thumb, station.thumb, thumb, side, stationImage],
  );

  const press = useCallback(() => {
    if (hash !== null) onSelect(hash);
  }, [hash, onSelect]);
  const toggle = useCallback(() => setSongFace((shown) => !shown), []);

  // a station without a name is not shown; its grid cell stays empty (the next card keeps its column)
  if (description === '') return <View style={{ width }} />;

  return (
    <View style={[styles.cell, { width }]}>
      <Pressable
        testID={`station-card-${hash ?? ''}`}
        accessibilityRole="button"
        accessibilityLabel={description}
        onPress={press}
        onLongPress={toggle}
        style={[styles.card, { width: side, height: side }]}
      >
        <CardFace songFace={songFace} side={side} songImage={songImage} stationImage={stationImage} title={now.text.title} singer={now.text.singer} description={description} badge={station.new ? badge : null} />
        {isCurrent ? (
          <View testID="station-card-playing" style={styles.playing} pointerEvents="none">
            <IconStyled name="play" type="material-community" size={ptSize(14)} color={whiteColor} />
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

function sameRef(a: ImageRef | undefined, b: ImageRef | undefined): boolean {
  if (a === b) return true;
  return isUriImage(a) && isUriImage(b) && a.uri === b.uri;
}

/**
 * Whether two stored pictures name the same images. Every list load builds new picture objects
 * for unchanged stations, so they are compared by what they hold: key by key in order (picking
 * falls back to a map's first key), an address by its text, a packaged picture by its number.
 */
export function sameImages(a: Images, b: Images): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((ref, i) => sameRef(ref, b[i]));
  }
  if (isImageRef(a) || isImageRef(b)) return isImageRef(a) && isImageRef(b) && sameRef(a, b);
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  return aKeys.length === bKeys.length && aKeys.every((key, i) => key === bKeys[i] && sameRef(a[key], b[key]));
}

/** Whether a card shows the two station records alike: badge, picture, name and song. */
export function sameCardStation(prev: Station, next: Station): boolean {
  return (
    prev === next ||
    (prev.new === next.new &&
      sameImages(prev.thumb, next.thumb) &&
      prev.description === next.description &&
      prev.live.now.hash === next.live.now.hash)
  );
}

/**
 * A card redraws only for what it shows: the play mark, the station's badge, picture and name,
 * a new song (not new texts of the same song), and the cover options.
 */
export function stationCardPropsEqual(prev: StationCardProps, next: StationCardProps): boolean {
  return (
    prev.isCurrent === next.isCurrent &&
    sameCardStation(prev.station, next.station) &&
    prev.thumb.enabled === next.thumb.enabled &&
    prev.thumb.quality === next.thumb.quality
  );
}

export { StationCardView };
export const StationCard = memo(StationCardView, stationCardPropsEqual);

const band = 'rgba(13, 13, 13, 0.8)';

/*
 * A cut description ends in an ellipsis, which browsers draw badly in centred text: they centre
 * the line without it and then append it, so it overhangs the text box by up to half its width
 * (about 0.37 em) and the box clips it ("toca .."). The description therefore gets room for that
 * overhang on both sides, taken from the band's own margin, so the text keeps its width and
 * stays centred (the overhang itself stays inside the band's margin). Browsers also keep the
 * space before the cut and put the ellipsis after it, pushing it further out: the platform's
 * style for cut text (`display.cutText`) collapses the blanks there. Phones draw the ellipsis
 * inside the box; the room changes nothing for them.
 */
const descriptionSize = ptSize(8.5);
const ellipsisRoom = Math.ceil(descriptionSize * 0.45);

const styles = StyleSheet.create({
  cell: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: CELL_GAP / 2,
  },
  card: {
    overflow: 'hidden',
    borderRadius: 4,
    backgroundColor: '#000000',
  },
  blurred: {
    position: 'absolute',
    left: 0,
    top: 0,
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 6,
    paddingHorizontal: 8,
    backgroundColor: band,
  },
  description: {
    color: whiteColor,
    fontFamily: fonts.semiBold,
    fontSize: descriptionSize,
    textAlign: 'center',
    paddingHorizontal: ellipsisRoom,
    marginHorizontal: -ellipsisRoom,
  },
  title: {
    color: whiteColor,
    fontFamily: fonts.bold,
    fontSize: ptSize(8.5),
    textAlign: 'center',
  },
  singer: {
    color: whiteColor,
    fontFamily: fonts.regular,
    fontSize: ptSize(8),
    textAlign: 'center',
  },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    paddingVertical: 3,
    paddingHorizontal: 6,
    borderBottomLeftRadius: 4,
    backgroundColor: 'rgba(111, 0, 195, 0.75)',
  },
  badgeText: {
    color: whiteColor,
    fontFamily: fonts.bold,
    fontSize: ptSize(7),
  },
  playing: {
    position: 'absolute',
    top: 4,
    left: 4,
  },
});

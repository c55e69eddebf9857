/**
 * One liked song: its cover, title and singer, and on the right the control that takes it out
 * of the listener's liked list (a spinner while that runs).
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { pickCover, type ImageSetting } from '../../records/cover';
import type { ImageRef, Music } from '../../records/types';
import { t } from '../../ui/i18n';
import { label } from '../../ui/i18n/labels';
import { IconStyled, ptSize, SongSummary, vwSize, type SongSummaryStyles } from '../../ui/kit';
import { fonts, whiteColor } from '../../ui/theme';

export const pictureSize = vwSize(19.44);
const padding = 6;
const lineHeight = ptSize(10.5);

/**
 * Every row is this tall: the cover, or the four lines of text when they are taller. The text
 * is cut at two lines each, so no song makes a row grow, and the list can place rows without
 * measuring them.
 */
export const rowHeight = Math.ceil(Math.max(pictureSize, 4 * lineHeight) + 2 * padding);

const removeColor = '#DEDEDE';

/** The cover as the picture options ask: the size that fits, one quality, or the default cover. */
export function songPicture(song: Pick<Music, 'thumb'>, setting: ImageSetting, width: number = pictureSize): ImageRef {
  return pickCover(song.thumb, setting, width);
}

export interface LikedSongRowProps {
  song: Music;
  thumb: ImageSetting;
  /** the song's removal is under way (or waits for one) */
  removing: boolean;
  onRemove(hash: string): void;
}

function LikedSongRowView({ song, thumb, removing, onRemove }: LikedSongRowProps) {
  const hash = song.hash;
  const removeText = t('pages.musics.bt-remove');
  return (
    <View style={styles.row} testID={`liked-song-${hash ?? ''}`}>
      <SongSummary picture={songPicture(song, thumb)} title={song.text.title} singer={song.text.singer} styles={summary} />
      <View style={styles.remove}>
        {removing ? (
          <ActivityIndicator size="small" color={whiteColor} accessibilityLabel={label('loading')} testID="liked-song-removing" />
        ) : hash === null ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${removeText}: ${song.text.title}`}
            onPress={() => onRemove(hash)}
            style={styles.removeButton}
            testID="liked-song-remove"
          >
            {/* the icon font of this build names the outlined close circle "close-circle" */}
            <IconStyled name="close-circle" type="antdesign" size={ptSize(12)} color={removeColor} />
            <Text style={styles.removeText}>{removeText}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * A row shows one song and keeps it: rows redraw only when their removal starts or ends (or the
 * picture options change), not when the list around them is loaded again.
 */
export const LikedSongRow = memo(
  LikedSongRowView,
  (a, b) => a.song.hash === b.song.hash && a.removing === b.removing && a.thumb === b.thumb && a.onRemove === b.onRemove,
);
LikedSongRow.displayName = 'LikedSongRow';

const styles = StyleSheet.create({
  row: {
    height: rowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: padding,
    paddingHorizontal: 10,
  },
  picture: { width: pictureSize, height: pictureSize },
  texts: { flex: 1, marginHorizontal: 10 },
  title: { fontFamily: fonts.bold, fontSize: ptSize(8), lineHeight, color: whiteColor },
  singer: { fontFamily: fonts.semiBold, fontSize: ptSize(8), lineHeight, color: '#dedede' },
  remove: { width: vwSize(16), alignItems: 'center', justifyContent: 'center' },
  removeButton: { alignItems: 'center', justifyContent: 'center', padding: 4 },
  removeText: { fontFamily: fonts.regular, fontSize: ptSize(6.5), color: removeColor, marginTop: 2 },
});

const summary: SongSummaryStyles = { cover: styles.picture, texts: styles.texts, title: styles.title, singer: styles.singer };

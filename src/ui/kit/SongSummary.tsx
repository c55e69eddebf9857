/**
 * The body of a song row: its cover and, beside it, the title and the singer, each cut at two
 * lines so that no song makes its row grow. The rows around it (liked songs, history, the Top 5
 * lists) give the sizes and type styles, a mark over the cover and lines under the singer.
 */
import { Image } from 'expo-image';
import { memo, type ReactNode } from 'react';
import { Text, View, type ImageStyle, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { ImageRef } from '../../records/types';

export interface SongSummaryStyles {
  cover: StyleProp<ImageStyle>;
  texts: StyleProp<ViewStyle>;
  title: StyleProp<TextStyle>;
  singer: StyleProp<TextStyle>;
}

export interface SongSummaryProps {
  /** the cover, already picked under the picture setting */
  picture: ImageRef;
  title: string;
  singer: string;
  /** a stable style set (a StyleSheet's members): a new one draws the summary again */
  styles: SongSummaryStyles;
  /** drawn over the cover, sharing its box (a lock, a check, a warning) */
  mark?: ReactNode;
  /** lines under the singer */
  children?: ReactNode;
}

function SongSummaryView({ picture, title, singer, styles, mark, children }: SongSummaryProps) {
  // the cover is decoration: the row's texts (or its label) name the song
  const cover = <Image source={picture} style={styles.cover} contentFit="cover" cachePolicy="memory-disk" accessible={false} />;
  return (
    <>
      {mark === undefined ? (
        cover
      ) : (
        <View>
          {cover}
          {mark}
        </View>
      )}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.singer} numberOfLines={2} ellipsizeMode="tail">
          {singer}
        </Text>
        {children}
      </View>
    </>
  );
}

/** Drawn again only for a new picture, text or style, or when the row hands it a mark or lines. */
export const SongSummary = memo(SongSummaryView);
SongSummary.displayName = 'SongSummary';

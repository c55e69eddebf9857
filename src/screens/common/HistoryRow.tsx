/**
 * One song of a station's history: its picture, title and singer, and when it played. The
 * live station's history view and the history screens show the same row.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ImageSetting } from '../../features/settings/network';
import type { Images, MusicHistory } from '../../records/types';
import { replaceMarker, t } from '../../ui/i18n';
import { IconStyled, ptSize, SongSummary, vwSize, type SongSummaryStyles } from '../../ui/kit';
import { fonts, whiteColor } from '../../ui/theme';
import { songPicture } from './songPicture';

export interface HistoryRowProps {
  music: MusicHistory;
  /** the station's picture, shown instead of the song's when covers are disabled */
  stationThumb: Images;
  /** the cover setting in force */
  thumb: ImageSetting;
}

const pictureSize = vwSize(19.44);

/** A play of a song on a station: the key of its row in a history list. */
export function historyKey(music: MusicHistory): string {
  return `${music.hash ?? ''}-${music.historyDate ?? ''}`;
}

/** "Played 05/03 at 14:20": the day and the time of the play put into the localised line. */
export function playedText(music: Pick<MusicHistory, 'history'>): string {
  return replaceMarker(replaceMarker(t('pages.history.time'), '#DD', music.history.day), '#HH', music.history.hor);
}

function HistoryRowView({ music, stationThumb, thumb }: HistoryRowProps) {
  const picture = songPicture(music.thumb, stationThumb, thumb, pictureSize);
  return (
    <View style={styles.row}>
      <SongSummary picture={picture} title={music.text.title} singer={music.text.singer} styles={summary}>
        <View style={styles.timeLine}>
          <IconStyled name="clock" type="evilicon" size={ptSize(8)} color={whiteColor} />
          <Text style={styles.time}>{playedText(music)}</Text>
        </View>
      </SongSummary>
    </View>
  );
}

/**
 * Rows with the same key show the same play, so a row never needs drawing again: a long list
 * that gains a page redraws none of the rows it already had.
 */
export const HistoryRow = memo(HistoryRowView, () => true);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    paddingHorizontal: 10,
  },
  picture: {
    width: pictureSize,
    height: pictureSize,
  },
  texts: {
    flex: 1,
    marginLeft: 10,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: ptSize(10),
    color: whiteColor,
  },
  singer: {
    fontFamily: fonts.semiBold,
    fontSize: ptSize(10),
    color: '#dedede',
  },
  timeLine: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 2,
  },
  time: {
    fontFamily: fonts.regular,
    fontSize: ptSize(6),
    color: whiteColor,
  },
});

const summary: SongSummaryStyles = { cover: styles.picture, texts: styles.texts, title: styles.title, singer: styles.singer };

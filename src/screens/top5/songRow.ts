/** What the two song rows of the Top 5 (the voting list and the add screen's results) share. */
import { StyleSheet } from 'react-native';

import { pickCover, type ImageSetting } from '../../records/cover';
import type { ImageRef, Images } from '../../records/types';
import { ptSize, vwSize, type SongSummaryStyles } from '../../ui/kit';
import { defaultColor2, fonts, whiteColor, whiteColor2 } from '../../ui/theme';

/** The edge, in layout units, that an automatic quality picks the cover for. */
const COVER_AUTO_EDGE = 70;

export const coverSize = vwSize(15);

/** A row's cover under the listener's cover setting. */
export function rowCover(thumb: Images, setting: ImageSetting): ImageRef {
  return pickCover(thumb, setting, COVER_AUTO_EDGE);
}

export const rowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 10 },
  cover: { width: coverSize, height: coverSize },
  texts: { flex: 1, marginHorizontal: 10 },
  title: { color: whiteColor, fontFamily: fonts.bold, fontSize: ptSize(9.5) },
  singer: { color: whiteColor2, fontFamily: fonts.regular, fontSize: ptSize(8.5) },
  /** the line under the singer that says why the song cannot be chosen */
  note: { color: defaultColor2, fontFamily: fonts.regular, fontSize: ptSize(7) },
});

export const rowSummary: SongSummaryStyles = { cover: rowStyles.cover, texts: rowStyles.texts, title: rowStyles.title, singer: rowStyles.singer };

import { StyleSheet } from 'react-native';

import { ptSize, windowWidth } from '../../ui/kit';
import { fonts, whiteColor } from '../../ui/theme';

/** How wide the song's cover row, texts and controls are in the live views. */
export const liveSongWidth = windowWidth - 70;

/**
 * What the current and next song's views share inside their frame (`LiveFrame`): the cover row,
 * the cover, and the song's texts.
 */
export const liveViewStyles = StyleSheet.create({
  // the cover takes the height the texts (and controls) leave, scaled to fit
  coverRow: {
    flex: 1,
    minHeight: 0,
    width: liveSongWidth,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cover: {
    flex: 1,
    height: '100%',
    marginHorizontal: 6,
  },
  texts: {
    width: liveSongWidth,
    marginTop: 6,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: ptSize(15),
    color: whiteColor,
  },
  singer: {
    fontFamily: fonts.semiBold,
    fontSize: ptSize(10),
    color: whiteColor,
  },
});

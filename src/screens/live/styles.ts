import { StyleSheet } from 'react-native';

import { ptSize } from '../../ui/kit';
import { fonts, whiteColor } from '../../ui/theme';

/** What the live views share: the page, the small title, the station name, the cover and the song's texts. */
export const liveViewStyles = StyleSheet.create({
  view: {
    flex: 1,
    alignItems: 'center',
  },
  heading: {
    fontFamily: fonts.regular,
    fontSize: ptSize(8),
    color: whiteColor,
    marginTop: 6,
  },
  station: {
    fontFamily: fonts.bold,
    fontSize: ptSize(11),
    color: whiteColor,
    marginBottom: 8,
  },
  cover: {
    flex: 1,
    height: '100%',
    marginHorizontal: 6,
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

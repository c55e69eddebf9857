import { StyleSheet } from 'react-native';

import { ptSize } from '../../shell/kit';
import { fonts, whiteColor } from '../../shell/theme';

/** What the three live views share: the page, the small title and the station name under it. */
export const liveViewStyles = StyleSheet.create({
  view: {
    flex: 1,
    alignItems: 'center',
  },
  heading: {
    fontFamily: fonts.regular,
    fontSize: ptSize(8, false),
    color: whiteColor,
    marginTop: 6,
  },
  station: {
    fontFamily: fonts.bold,
    fontSize: ptSize(11, false),
    color: whiteColor,
    marginBottom: 8,
  },
});

/**
 * The frame of each of the live screen's three views: the page, the small title naming the view
 * and the live station's name under it; the view's own content follows.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ptSize } from '../../ui/kit';
import { fonts, whiteColor } from '../../ui/theme';

export interface LiveFrameProps {
  /** the small title: which of the three views this is */
  heading: string;
  /** the live station's name */
  station: string;
  children: ReactNode;
}

export function LiveFrame({ heading, station, children }: LiveFrameProps) {
  return (
    <View style={styles.view}>
      <Text style={styles.heading}>{heading}</Text>
      <Text style={styles.station} numberOfLines={1}>
        {station}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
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
});

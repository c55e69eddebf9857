/**
 * The frame of each of the live screen's three views: the page, the small title naming the view
 * and the live station's name under it; the view's own content follows.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { t } from '../../ui/i18n';
import { IconPressStyled, ptSize } from '../../ui/kit';
import { fonts, whiteColor } from '../../ui/theme';

/** The size of the live views' glyphs: the chevrons and the song's controls. */
export const liveIconSize = ptSize(17);

const viewTitles = {
  now: 'pages.station-live.title.now',
  next: 'pages.station-live.title.next',
  history: 'pages.station-live.title.history',
} as const;

export interface LiveChevronProps {
  /** which way it points */
  side: 'left' | 'right';
  /** the view it leads to: it is spoken by that view's title */
  to: keyof typeof viewTitles;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The chevron that leads from one live view to its neighbour. */
export function LiveChevron({ side, to, onPress, style }: LiveChevronProps) {
  return (
    <IconPressStyled
      name={side === 'left' ? 'chevron-left' : 'chevron-right'}
      type="material-community"
      size={liveIconSize}
      color={whiteColor}
      onPress={onPress}
      {...(style !== undefined ? { style } : {})}
      accessibilityRole="button"
      accessibilityLabel={t(viewTitles[to])}
    />
  );
}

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
      <View style={styles.titles}>
        <Text style={styles.heading}>{heading}</Text>
        <Text style={styles.station} numberOfLines={1}>
          {station}
        </Text>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  view: {
    flex: 1,
    alignItems: 'center',
  },
  // The titles keep the height of their text: a long list under them (the history) must not
  // squeeze the one-line station name, which would clip it.
  titles: {
    flexShrink: 0,
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingHorizontal: 8,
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

/*
 * Draws the messages that stand in for a list, or beside it, centred in the space the parent
 * gives. It keeps no state: the flags alone decide what is drawn, and the texts come from the
 * translations.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { fonts, whiteColor } from '../theme';
import { IconStyled } from './Icon';
import { ptSize } from './sizing';

/**
 * The flags do not exclude each other, and with none set only the empty centred container is left.
 */
export interface StatusViewProps {
  /** nothing was found */
  empty?: boolean;
  /**
   * Does not hide the `empty` block: a caller that wants the spinner alone must keep `empty` false
   * until the answer is there.
   */
  loading?: boolean;
  /** no favourite stations yet */
  favorite?: boolean;
  /** the list cannot be loaded for now and is being asked for again */
  unreachable?: boolean;
}

/** The centred state of a list: one block for each flag, in the order empty, loading, favourite, unreachable. */
export function StatusView({ empty = false, loading = false, favorite = false, unreachable = false }: StatusViewProps) {
  // Separate conditions, not a chain: `loading` and `unreachable` together draw two spinners, one
  // under the other.
  return (
    <View style={styles.centre}>
      {empty ? (
        <View style={styles.block} testID="status-empty">
          <IconStyled name="alert-octagon" type="material-community" size={ptSize(19)} color={whiteColor} />
          <Text style={styles.text}>{t('pages.errors.empty')}</Text>
        </View>
      ) : null}
      {loading ? (
        <View style={[styles.block, styles.row]} testID="status-loading">
          <ActivityIndicator size={ptSize(18)} color={whiteColor} />
          <Text style={styles.text}>{t('pages.errors.loading')}</Text>
        </View>
      ) : null}
      {favorite ? (
        <View style={styles.block} testID="status-favorite">
          <IconStyled name="heart-broken" type="material-community" size={ptSize(19)} color={whiteColor} />
          <Text style={styles.text}>{t('pages.errors.favorite')}</Text>
        </View>
      ) : null}
      {unreachable ? (
        <View style={[styles.block, styles.row, styles.wide]} testID="status-unreachable" accessibilityLiveRegion="polite">
          <ActivityIndicator size={ptSize(18)} color={whiteColor} />
          <Text style={[styles.text, styles.shrink]}>{t('pages.stations.service-unreachable')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `shrink` matters in a row: a text there does not give way by default, so a long message beside
 * the spinner would run past the edge instead of wrapping.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  block: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  wide: { paddingHorizontal: ptSize(16) },
  shrink: { flexShrink: 1, marginLeft: ptSize(6) },
  text: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(9), textAlign: 'center' },
});

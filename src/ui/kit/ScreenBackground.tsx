import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { defaultColor, defaultColor2 } from '../theme';

/**
 * The app's background: the brand gradient from top to bottom, darkened almost to black, under a
 * faint grey veil that holds the content.
 */
export function ScreenBackground({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.fill}>
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={[defaultColor, defaultColor2]}
        locations={[0, 1]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
      />
      <View style={[StyleSheet.absoluteFill, styles.dark]} />
      <View style={[styles.fill, styles.veil]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dark: { backgroundColor: 'rgba(0, 0, 0, 0.95)' },
  veil: { backgroundColor: 'rgba(97, 97, 97, 0.11)' },
});

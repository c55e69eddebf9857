/**
 * The frame of every Top 5 screen: the screen background, exactly as large as the stack's card.
 * In a browser the stack lets a card grow with its content and the page scroll instead (so
 * that a phone's browser can hide its address bar); these screens scroll their lists
 * themselves and keep the countdown, the add button and the player bar in view, so the frame
 * fills the card rather than growing with the list.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenBackground } from '../../ui/kit';

export function Top5Frame({ children }: { children: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill}>
      <ScreenBackground>
        <View style={styles.screen}>{children}</View>
      </ScreenBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

/**
 * What the account screens share: the dark page in a keyboard-avoiding scroll, the white form
 * button, lines made of plain, bold and underlined runs, the white logo of the thanks screens,
 * and the screen-view report on focus.
 */
import { useFocusEffect } from '@react-navigation/native';
import { forwardRef, useCallback, useMemo } from 'react';
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { useDispatch } from 'react-redux';

import { setScreenView } from '../../core/signals';
import { KeyboardFrame, LoadingButton, ptSize, vhSize, vwSize } from '../../ui/kit';
import type { HeaderNavigation, LoadingButtonProps } from '../../ui/kit';
import type { DrawerNavigation } from '../../ui/navigation/types';
import { whiteLogo } from '../../base/pictures';
import { darkSonvar, fonts, whiteColor } from '../../ui/theme';

export interface AccountPageProps {
  children: ReactNode;
  /** the content is at least this share of the window height (percent) */
  minHeightPercent?: number;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The dark page of every account screen: a scroll that keeps its fields clear of the keyboard. */
export const AccountPage = forwardRef<ScrollView, AccountPageProps>(function AccountPage(
  { children, minHeightPercent, contentStyle, testID },
  scrollRef,
) {
  return (
    <KeyboardFrame style={styles.page} testID={testID}>
      <ScrollView
        ref={scrollRef}
        style={styles.fill}
        contentContainerStyle={[
          styles.content,
          minHeightPercent === undefined ? null : { minHeight: vhSize(minHeightPercent) },
          contentStyle,
        ]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardFrame>
  );
});

/** The form button of the account screens: white, with dark text and spinner. */
export function AccountButton({ style, ...props }: Omit<LoadingButtonProps, 'color'>) {
  return <LoadingButton {...props} color={darkSonvar} style={[styles.button, style]} />;
}

/** One piece of a line of text. */
export interface Run {
  text: string;
  bold?: boolean;
  underline?: boolean;
}

/** One line made of runs, each in its own weight; the runs are joined as given. */
export function RunLine({ runs, style }: { runs: readonly Run[]; style?: StyleProp<TextStyle> }) {
  return (
    <Text style={[styles.line, style]}>
      {runs.map((run, index) => (
        <Text key={index} style={[run.bold === true ? styles.bold : null, run.underline === true ? styles.underline : null]}>
          {run.text}
        </Text>
      ))}
    </Text>
  );
}

/** The white logo at the top of the thanks screens. */
export function WhiteLogo() {
  return <Image source={whiteLogo} resizeMode="contain" style={styles.logo} accessibilityIgnoresInvertColors />;
}

/** Reports the screen to analytics each time it gains focus. */
export function useScreenView(screen: string, activity: string) {
  const dispatch = useDispatch();
  useFocusEffect(
    useCallback(() => {
      dispatch(setScreenView(screen, activity));
    }, [dispatch, screen, activity]),
  );
}

/**
 * Goes back in the drawer, or to the station list when there is nothing to go back to (a screen
 * opened first, from a link): a way back that does nothing would leave the listener stuck.
 */
export function goBackOrStations(drawer: Pick<DrawerNavigation, 'canGoBack' | 'goBack' | 'navigate'>) {
  if (drawer.canGoBack()) drawer.goBack();
  else drawer.navigate('Stations');
}

/**
 * A navigator for the header's back arrow that returns to an earlier screen of the stack
 * instead of stacking a second copy of it on top (which a plain `navigate` does in this stack):
 * a second copy of a recovery screen would follow the store twice and raise every alert twice.
 * A screen that is not in the stack yet is opened.
 */
export function useReturnNavigation(navigation: { popTo(name: never, params?: never): void; goBack(): void }): HeaderNavigation {
  return useMemo<HeaderNavigation>(
    () => ({
      navigate: (route, params) => navigation.popTo(route as never, params as never),
      goBack: () => navigation.goBack(),
    }),
    [navigation],
  );
}

export const accountStyles = StyleSheet.create({
  text: { color: whiteColor, fontFamily: fonts.regular, fontSize: ptSize(8.5), textAlign: 'center', marginVertical: vhSize(1) },
  semiBold: { fontFamily: fonts.semiBold },
  title: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(11), textAlign: 'center', marginVertical: vhSize(1) },
  small: { color: whiteColor, fontFamily: fonts.regular, fontSize: ptSize(7), textAlign: 'center', marginVertical: vhSize(1) },
  link: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(8), textDecorationLine: 'underline' },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: darkSonvar },
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: vwSize(7), paddingBottom: vhSize(3) },
  button: { backgroundColor: whiteColor },
  line: { color: whiteColor, fontFamily: fonts.regular, fontSize: ptSize(8.5), textAlign: 'center', marginVertical: vhSize(1) },
  bold: { fontFamily: fonts.semiBold },
  underline: { textDecorationLine: 'underline' },
  logo: { alignSelf: 'center', width: vwSize(50), height: vhSize(5), marginVertical: vhSize(3) },
});

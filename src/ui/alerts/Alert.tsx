/**
 * The alert view, drawn once at the root above every screen. It shows the head of the queue:
 * slides it up (1000 ms), keeps it fully visible for its duration, slides it away (1500 ms) and
 * then drops it, which brings the next queued alert to the head.
 */
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { nativeDriver } from '../kit/motion';
import { ptSize, vhSize, vwSize } from '../kit/sizing';
import { darkSonvar, fonts, whiteColor } from '../theme';
import { AlertContext } from './AlertContext';
import type { AlertRecord } from './queue';

const enterMs = 1000;
const leaveMs = 1500;

function AlertView() {
  const { alerts, hide } = useContext(AlertContext);
  const head = alerts[0];
  // The view keeps its own copy: the alert stays drawn while it leaves, after the queue dropped it.
  const [shown, setShown] = useState<AlertRecord>();
  // From the start of an entry to the end of its exit; otherwise the box lets touches through.
  const [active, setActive] = useState(false);
  const [progress] = useState(() => new Animated.Value(0));
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Runs once per alert: while the close timer is pending the alert is entering or fully visible.
  const close = useCallback(() => {
    if (closeTimer.current === undefined) return;
    clearTimeout(closeTimer.current);
    closeTimer.current = undefined;
    Animated.timing(progress, { toValue: 0, duration: leaveMs, useNativeDriver: nativeDriver }).start(({ finished }) => {
      // An exit cut short by the next alert's entry must not drop that alert.
      if (!finished) return;
      setActive(false);
      hide();
    });
  }, [progress, hide]);

  // A new head (that is, a new `current`) enters; when the head changes again while this one is
  // still on screen (a clear, or the view going away), it leaves.
  useEffect(() => {
    if (head === undefined) return undefined;
    setShown(head);
    setActive(true);
    Animated.timing(progress, { toValue: 1, duration: enterMs, useNativeDriver: nativeDriver }).start();
    closeTimer.current = setTimeout(close, head.duration + enterMs);
    return close;
  }, [head, close, progress]);

  const motion = useMemo(
    () => ({
      opacity: progress,
      transform: [{ perspective: 1000 }, { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [150, 0] }) }],
    }),
    [progress],
  );

  return (
    <Animated.View
      testID="alert"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      aria-hidden={!active}
      pointerEvents={active ? 'auto' : 'none'}
      style={[styles.box, { backgroundColor: shown?.color || darkSonvar }, motion]}
    >
      {shown !== undefined && (
        <>
          <View style={styles.texts}>
            <Text style={styles.title}>{shown.title}</Text>
            <Text style={styles.text}>{shown.text}</Text>
          </View>
          {shown.buttonText ? (
            <TouchableOpacity accessibilityRole="button" accessibilityLabel={shown.buttonText} onPress={close}>
              <Text style={styles.text}>{shown.buttonText}</Text>
            </TouchableOpacity>
          ) : null}
        </>
      )}
    </Animated.View>
  );
}

/** Draws only in reaction to changes of the alert context, never because of its properties. */
export const Alert = memo(AlertView, () => true);

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: '100%',
    zIndex: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: vhSize(1.5),
    paddingHorizontal: vwSize(3.5),
  },
  texts: { flex: 1 },
  title: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(9.5) },
  text: { color: whiteColor, fontFamily: fonts.regular, fontSize: ptSize(8) },
});

/**
 * The root's error boundary. A failure while the screens draw would otherwise leave a blank
 * page, and, when it comes from something saved, at every start for ever. Here it is logged and
 * the listener gets a way on: back to the station list, or a clean start after being told what
 * that clears. A start that fails again in a row drops saved data by itself first (the rule is
 * in startFailures.ts), and says so.
 */
import { Component, useCallback, useEffect, useRef, useState } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import { startClean } from '../core/startClean';
import { selectUserToken, setLogoff } from '../features/accounts/userSlice';
import type { PersistedSlice } from '../core/persistence';
import { log } from '../platform/log';
import { useAlert } from '../ui/alerts/AlertContext';
import { t } from '../ui/i18n';
import { GradientButton, LoadingButton, ScreenBackground, ptSize, vhSize, vwSize } from '../ui/kit';
import { fonts, whiteColor, whiteColor2 } from '../ui/theme';
import { everything, recoveryAfterFailure } from './startFailures';
import { START_WINDOW_MS } from './startRecord';
import type { RootState } from './slices';
import type { StartRecord } from './startRecord';

/** How the screens are drawn again after a failure. */
export interface DrawAgain {
  /** the screens were drawn again after a failure: open the station list, whatever the address says */
  fromStations: boolean;
}

interface CatcherProps {
  onFailure: (error: unknown, info: ErrorInfo) => void;
  fallback: ReactNode;
  children: ReactNode;
}

/** The boundary itself (React has only a class form of it); drawn anew, it is keyed anew. */
class Catcher extends Component<CatcherProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onFailure(error, info);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

interface FailureViewProps {
  onStations: () => void;
  onClean: () => void;
}

/** What the listener sees instead of a blank page. Plain parts only: the app is in trouble. */
export function FailureView({ onStations, onClean }: FailureViewProps) {
  return (
    <View style={styles.fill} testID="app-failure">
      <ScreenBackground>
        <ScrollView contentContainerStyle={styles.page}>
          <Text style={styles.title} accessibilityRole="header">
            {t('pages.app-failure.title')}
          </Text>
          <Text style={styles.text}>{t('pages.app-failure.text')}</Text>
          <GradientButton text={t('pages.app-failure.button-stations')} onPress={onStations} gestureHandler={false} />
          <Text style={[styles.text, styles.info]}>{t('pages.app-failure.clean-info')}</Text>
          <LoadingButton text={t('pages.app-failure.button-clean')} onPress={onClean} gestureHandler={false} style={styles.outline} />
        </ScrollView>
      </ScreenBackground>
    </View>
  );
}

export interface RootErrorBoundaryProps {
  startRecord: StartRecord;
  /** the screens; drawn anew (with `fromStations`) after the listener chose a way on */
  children: (drawAgain: DrawAgain) => ReactNode;
}

/** What this launch has seen of failures; it lives as long as the app's process. */
interface Launch {
  /** the start has not yet drawn for the start window without failing */
  starting: boolean;
  /** a failed start has been counted for this launch */
  counted: boolean;
  /** saved data was dropped by the rule during this launch */
  cleaned: boolean;
}

export function RootErrorBoundary({ startRecord, children }: RootErrorBoundaryProps) {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const { show } = useAlert();
  const [generation, setGeneration] = useState(0);
  const launch = useRef<Launch>({ starting: true, counted: false, cleaned: false });

  // A start that draws for the start window without failing clears the count of failed starts.
  useEffect(() => {
    const timer = setTimeout(() => {
      const seen = launch.current;
      seen.starting = false;
      if (!seen.counted) void startRecord.healthy();
    }, START_WINDOW_MS);
    return () => clearTimeout(timer);
  }, [startRecord]);

  const drawAgain = useCallback(() => setGeneration((n) => n + 1), []);

  const clean = useCallback(
    (slices: readonly PersistedSlice[]) => {
      dispatch(startClean(slices));
      drawAgain();
    },
    [dispatch, drawAgain],
  );

  const onFailure = useCallback(
    (error: unknown, info: ErrorInfo) => {
      log.error('the screens failed to draw', error, info.componentStack ?? '');
      const seen = launch.current;
      const counts = seen.starting && !seen.counted;
      seen.counted = seen.counted || counts;
      void (async () => {
        const failedStarts = counts ? await startRecord.failed() : null;
        const recovery = recoveryAfterFailure({ failedStarts, cleanedThisLaunch: seen.cleaned });
        if (recovery.kind !== 'clean') return;
        seen.cleaned = true;
        log.warn(`${failedStarts ?? 0} starts in a row failed to draw; starting without the saved ${recovery.slices.join(', ')}`);
        clean(recovery.slices);
        const text = recovery.slices.includes('app') ? 'pages.app-failure.cleaned-settings' : 'pages.app-failure.cleaned-stations';
        show('info', t('pages.app-failure.cleaned-title'), t(text));
      })();
    },
    [clean, show, startRecord],
  );

  const onClean = useCallback(() => {
    launch.current.cleaned = true;
    // the listener's own clean start: a start that fails after it is a first one again
    void startRecord.healthy();
    // a sign-out of its own first, so the service ends the sign-in too (its request goes out
    // although the workflows are started again at once)
    const token = selectUserToken(store.getState());
    if (token !== null) dispatch(setLogoff(token));
    clean(everything);
  }, [clean, dispatch, startRecord, store]);

  // keyed by generation: drawing anew builds the screens from nothing
  return (
    <Catcher key={generation} onFailure={onFailure} fallback={<FailureView onStations={drawAgain} onClean={onClean} />}>
      {children({ fromStations: generation > 0 })}
    </Catcher>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: vwSize(8), paddingVertical: vhSize(6) },
  title: { color: whiteColor, fontFamily: fonts.bold, fontSize: ptSize(15), textAlign: 'center', marginBottom: vhSize(2) },
  text: { color: whiteColor, fontFamily: fonts.regular, fontSize: ptSize(10), textAlign: 'center', marginBottom: vhSize(1) },
  info: { color: whiteColor2, marginTop: vhSize(3) },
  outline: { borderWidth: 1, borderColor: whiteColor },
});

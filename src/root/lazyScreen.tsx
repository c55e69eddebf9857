/**
 * A drawer route whose screens load the first time the route is visited (a chunk of their own on
 * the web), so the first screen of the app does not wait for code the listener may never open.
 * While the code loads the route shows the loading state; a load that fails (the connection
 * dropped) says so and offers to try again, instead of a blank route or a spinner for ever.
 */
import { Component, Suspense, lazy, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from '../platform/log';
import { t } from '../ui/i18n';
import { GradientButton, StatusView, ptSize } from '../ui/kit';
import { fonts, whiteColor } from '../ui/theme';

class LoadFailure extends Component<{ children: ReactNode; onRetry(): void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    log.error(error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.centre} testID="screen-load-failed">
        <Text style={styles.text}>{t('pages.errors.load-failed')}</Text>
        <GradientButton text={t('pages.errors.retry')} onPress={this.props.onRetry} />
      </View>
    );
  }
}

/**
 * The screen of a drawer route, loaded by `load` at the route's first visit. A failed load is
 * not kept: trying again loads anew.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const loadOnce = () => {
    loading ??= load().then(
      (screen) => ({ default: screen }),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const make = () => lazy(loadOnce);
  let Lazy = make();

  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Lazy = make();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={<StatusView loading />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: ptSize(12) },
  text: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(9), textAlign: 'center' },
});

/*
 * Passes React Native's app state on as strings; unsubscribing removes the listener registered
 * with `AppState`.
 */
import { AppState } from 'react-native';

import type { AppStateService } from './types';

export const appState: AppStateService = {
  current: () => String(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(String(state)));
    return () => subscription.remove();
  },
};

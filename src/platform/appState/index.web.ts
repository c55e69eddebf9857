import type { AppStateName, AppStateService } from './types';

type VisibilityDocument = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/** A visible page is the app in the foreground; a hidden tab or minimised window is the background. */
export function stateOf(visibility: DocumentVisibilityState | undefined): AppStateName {
  return visibility === 'hidden' ? 'background' : 'active';
}

export function createWebAppState(doc: () => VisibilityDocument | undefined = () => globalThis.document): AppStateService {
  return {
    current: () => stateOf(doc()?.visibilityState),
    subscribe(listener) {
      const target = doc();
      if (target === undefined) return () => {};
      const report = () => listener(stateOf(target.visibilityState));
      target.addEventListener('visibilitychange', report);
      return () => target.removeEventListener('visibilitychange', report);
    },
  };
}

export const appState: AppStateService = createWebAppState();

import { localeIdFromTag } from './localeId';
import type { LocaleService } from './types';

export interface WebLocaleEnv {
  /** the browser's preferred language tag (default `navigator.language`) */
  language?: () => string | undefined;
}

/**
 * The browser's preferred language ("pt-BR") as a locale identifier ("pt_BR"). expo-localization
 * reads the same `navigator.languages` on the web and adds nothing this needs. Without a
 * navigator, the language the JavaScript engine formats dates in.
 */
export function createWebLocale(env: WebLocaleEnv = {}): LocaleService {
  const language =
    env.language ??
    (() => globalThis.navigator?.language ?? globalThis.navigator?.languages?.[0] ?? Intl.DateTimeFormat().resolvedOptions().locale);
  return {
    async deviceLocale() {
      return localeIdFromTag(language() ?? '');
    },
  };
}

export const locale: LocaleService = createWebLocale();

import { getLocales } from 'expo-localization';

import { joinLocaleId } from './localeId';
import type { LocaleService } from './types';

/**
 * The first of the device's preferred locales. On Android that is the first language of the
 * system language list with its country (Portuguese (Brasil) gives "pt" and "BR"). On iOS it is
 * the first preferred language with the region chosen under Language & Region, the pair the
 * system's own locale identifier is made of (English with the region Brazil gives "en_BR").
 */
export const locale: LocaleService = {
  async deviceLocale() {
    const first = getLocales()[0];
    return joinLocaleId(first?.languageCode, first?.regionCode);
  },
};

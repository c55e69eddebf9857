import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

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
    // On Android the region setting can be a vendor's own (MIUI's region), not the language's
    // country: the system locale identifier is the language with its own country.
    const region = Platform.OS === 'android' ? (first?.languageRegionCode ?? first?.regionCode) : first?.regionCode;
    return joinLocaleId(first?.languageCode, region);
  },
};

/** The device's locale, named the way the phone platforms name their own locale setting. */
export interface LocaleService {
  /**
   * The locale identifier: language and region joined by an underscore ("pt_BR", "en_US"), or the
   * language alone ("es") when the device names no region.
   */
  deviceLocale(): Promise<string>;
}

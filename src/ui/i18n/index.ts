/**
 * The app's texts in the device's language: Brazilian Portuguese, English or Spanish, with
 * English for unlisted locales and for any text a language lacks. The English texts are in force
 * from the moment this module loads; `initLocalisation` switches once, at start, to the device's
 * language, which then stays for the life of the process.
 */
import { createInstance } from 'i18next';

import { locale as deviceLocale } from '../../platform/locale';
import type { LocaleService } from '../../platform/locale/types';
import { en_us } from './en_us';
import type { LanguageTexts, TextKey } from './resource';
import { log } from '../../platform/log';

export type { LanguageTexts, TextKey } from './resource';

export type Language = 'en_us' | 'pt_br' | 'es';

const spanish = ['es', 'es_AR', 'es_BO', 'es_CL', 'es_CO', 'es_CR', 'es_DO', 'es_EC', 'es_SV', 'es_GT', 'es_HN', 'es_MX', 'es_NI', 'es_PA', 'es_PY', 'es_PE', 'es_PR', 'es_UY', 'es_VE'];

// A Map, not an object: a locale id such as "constructor" must not find a prototype member.
const localeTable: ReadonlyMap<string, Language> = new Map<string, Language>([
  ['en', 'en_us'],
  ['en_US', 'en_us'],
  ['pt_BR', 'pt_br'],
  ['pt_US', 'pt_br'],
  ...spanish.map((id): [string, Language] => [id, 'es']),
]);

/** The language for a device locale id, matched exactly (letter case included); else English. */
export function languageFor(localeId: string): Language {
  return localeTable.get(localeId) ?? 'en_us';
}

const i18n = createInstance();
// Synchronous: the English texts are in the bundle, so `t` answers in English as soon as this
// module has loaded, before any screen (or test) asks. The other languages are loaded on demand
// (chunks of their own on the web): a device needs one of them, and only at start.
void i18n.init({
  initAsync: false,
  resources: {
    en_us: { translation: en_us },
  },
  lng: 'en_us',
  fallbackLng: 'en_us',
  supportedLngs: ['en_us', 'pt_br', 'es'],
  load: 'currentOnly',
  ns: ['translation'],
  defaultNS: 'translation',
  // keys are dotted paths and never name a namespace; texts go out as they are
  nsSeparator: false,
  interpolation: { escapeValue: false },
  returnNull: false,
});

let language: Language = 'en_us';

/** The text of `key` in the chosen language (English where that language lacks it). */
export function t(key: TextKey): string {
  // Markers ("%name%", "#DD") are filled in by the screens; nothing inside a text is expanded here.
  return String(i18n.t(key, { skipInterpolation: true }));
}

/** `text` with the first occurrence of `marker` replaced by `value` (taken literally). */
export function replaceMarker(text: string, marker: string, value: string): string {
  const at = text.indexOf(marker);
  if (at < 0 || marker === '') return text;
  return text.slice(0, at) + value + text.slice(at + marker.length);
}

/**
 * Whether `key` names a text. For keys that screens build from a code sent by a workflow
 * (`pages.activate.error.` + code), which the type check cannot see.
 */
export function isTextKey(key: string): key is TextKey {
  let node: unknown = en_us;
  for (const name of key.split('.')) {
    if (typeof node !== 'object' || node === null || !Object.prototype.hasOwnProperty.call(node, name)) return false;
    node = (node as Record<string, unknown>)[name];
  }
  return typeof node === 'string';
}

/** The language in force. */
export function currentLanguage(): Language {
  return language;
}

/**
 * Reads the device's locale, loads its language's texts and switches to it. Run once at start;
 * the choice is not stored. A failure (no locale, texts that do not load) is logged and leaves
 * English in force.
 */
const otherLanguages: Record<Exclude<Language, 'en_us'>, () => Promise<LanguageTexts>> = {
  pt_br: () => import('./pt_br').then((module) => module.pt_br),
  es: () => import('./es').then((module) => module.es),
};

export async function initLocalisation(service: LocaleService = deviceLocale): Promise<void> {
  try {
    const next = languageFor(await service.deviceLocale());
    if (next !== 'en_us' && !i18n.hasResourceBundle(next, 'translation')) {
      i18n.addResourceBundle(next, 'translation', await otherLanguages[next]());
    }
    await i18n.changeLanguage(next);
    language = next;
  } catch (error) {
    log.error(error);
  }
}

let atStart: Promise<void> | null = null;

/**
 * The language detection of this start: the device is asked once per process, so a rebuilt root
 * (an activity recreated by the system) keeps the language the app started with.
 */
export function localisationAtStart(): Promise<void> {
  atStart ??= initLocalisation();
  return atStart;
}

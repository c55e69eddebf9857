/*
 * Covers the path from a device locale id to the text on screen: the locale table, the English
 * texts in force at load, the switch made by `initLocalisation`, and the helpers for markers and
 * built keys. The language is module state that a switch changes for good, so tests that switch it
 * work on a fresh copy of the module, while `loaded` serves the checks that need no switch.
 * Failure cases make the fake device or a language module throw and expect English to remain.
 */
import { createFakeLocale } from '../../platform/locale/fake';
import * as loaded from '.';
import type { LanguageTexts } from './resource';
import { log } from '../../platform/log';

jest.mock('../../platform/log', () => ({ log: { error: jest.fn(), warn: jest.fn(), hideSecrets: () => () => {} } }));

type Localisation = typeof loaded;

/** A fresh copy of the module (English in force), as at a new start of the app. */
function freshLocalisation(): Localisation {
  // `isolateModules` gives the callback its own module registry, so the i18next instance and the
  // `language` variable start anew. The callback runs synchronously, which is why `fresh` can be
  // checked straight after it.
  let fresh: Localisation | undefined;
  jest.isolateModules(() => {
    fresh = jest.requireActual<Localisation>('.');
  });
  if (!fresh) throw new Error('module not loaded');
  return fresh;
}

// `toHaveBeenCalledWith` accepts a match among all recorded calls, so calls left by an earlier
// test could satisfy a later one.
beforeEach(() => jest.mocked(log.error).mockClear());

describe('locale table', () => {
  test.each([
    ['pt_BR', 'pt_br'],
    ['pt_US', 'pt_br'],
    ['pt_PT', 'en_us'],
    ['pt', 'en_us'],
    ['es', 'es'],
    ['es_MX', 'es'],
    ['es_AR', 'es'],
    ['es_VE', 'es'],
    ['es_ES', 'en_us'],
    ['es_419', 'en_us'],
    ['en', 'en_us'],
    ['en_US', 'en_us'],
    ['en_GB', 'en_us'],
    ['fr_FR', 'en_us'],
    // letter case is part of the identifier
    ['pt_br', 'en_us'],
    ['PT_BR', 'en_us'],
    ['es_mx', 'en_us'],
    ['ES', 'en_us'],
    // other spellings of a listed locale are not the listed locale
    ['pt-BR', 'en_us'],
    [' pt_BR', 'en_us'],
    ['', 'en_us'],
    // names of object members are not locales
    ['constructor', 'en_us'],
    ['__proto__', 'en_us'],
    ['toString', 'en_us'],
  ])('%j gives %s', (id, language) => {
    expect(loaded.languageFor(id)).toBe(language);
  });

  it('sends every Latin American Spanish locale to Spanish', () => {
    const ids = ['AR', 'BO', 'CL', 'CO', 'CR', 'DO', 'EC', 'SV', 'GT', 'HN', 'MX', 'NI', 'PA', 'PY', 'PE', 'PR', 'UY', 'VE'].map((r) => `es_${r}`);
    // Filtering for the ids that go wrong makes a failure print them, where a plain true or false
    // would not.
    expect(ids.filter((id) => loaded.languageFor(id) !== 'es')).toEqual([]);
  });
});

describe('lookup before the device language is known', () => {
  it('answers in English from module load, texts exactly as written', () => {
    const { t, currentLanguage } = freshLocalisation();
    expect(currentLanguage()).toBe('en_us');
    expect(t('pages.errors.loading')).toBe(' Loading...');
    expect(t('pages.not-login.info')).toBe(' You must be signed in to an account.');
    expect(t('pages.login.button-register-1')).toBe("Don't have an account? ");
    expect(t('pages.changerlog.title')).toBe('Changerlog');
    // markers are left for the screens; nothing is interpolated or escaped
    expect(t('pages.register-success.msg-1')).toBe('Hi %name%, thanks for registering!');
    expect(t('pages.register-success.button-info')).toBe("Tap 'Continue' to activate your account.");
  });
});

describe('initLocalisation', () => {
  test.each([
    ['pt_BR', 'pt_br', 'Últimas tocadas', 'dd/MM/yyyy'],
    ['es_MX', 'es', 'Últimas reproducidas', 'dd/MM/yyyy'],
    ['es', 'es', 'Últimas reproducidas', 'dd/MM/yyyy'],
    ['en_GB', 'en_us', 'Last played', 'MM/dd/yyyy'],
    ['pt_PT', 'en_us', 'Last played', 'MM/dd/yyyy'],
    ['es_ES', 'en_us', 'Last played', 'MM/dd/yyyy'],
  ])('a %s device reads %s texts', async (id, language, history, birthday) => {
    const { t, initLocalisation, currentLanguage } = freshLocalisation();
    const device = createFakeLocale(id);
    await initLocalisation(device);
    // One switch asks the device for its locale once.
    expect(device.queries).toBe(1);
    expect(currentLanguage()).toBe(language);
    expect(t('menu.options.history')).toBe(history);
    expect(t('pages.register.input-birthday-format')).toBe(birthday);
    expect(t('pages.settings-user.birthday-format')).toBe(birthday);
    expect(t('menu.options.musics')).toBe('Quireladas');
  });

  it('keeps English and logs when the device locale cannot be read', async () => {
    const { t, initLocalisation, currentLanguage } = freshLocalisation();
    const device = createFakeLocale('pt_BR');
    device.failure = new Error('no locale');
    // The promise must resolve even on failure, so that a caller waiting for it at start goes on
    // without a handler of its own.
    await expect(initLocalisation(device)).resolves.toBeUndefined();
    expect(log.error).toHaveBeenCalledWith(device.failure);
    expect(currentLanguage()).toBe('en_us');
    expect(t('pages.login.button-login')).toBe('Log in');
  });

  it('keeps English and logs when the texts of the language do not load', async () => {
    let fresh: Localisation | undefined;
    const failure = new Error('chunk unavailable');
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so it can use `failure` from this scope. The registration
      // outlives the callback, which matters because `./es` is imported only later, when
      // `initLocalisation` asks for Spanish.
      jest.doMock('./es', () => {
        throw failure;
      });
      fresh = jest.requireActual<Localisation>('.');
    });
    if (!fresh) throw new Error('module not loaded');
    await expect(fresh.initLocalisation(createFakeLocale('es_MX'))).resolves.toBeUndefined();
    expect(log.error).toHaveBeenCalledWith(failure);
    // The language variable is set last, after the texts have loaded and i18next has switched, so
    // a failed import leaves both on English.
    expect(fresh.currentLanguage()).toBe('en_us');
    expect(fresh.t('pages.login.button-login')).toBe('Log in');
    // Takes the failing factory away again, as it would otherwise stay registered for the rest of
    // this file.
    jest.dontMock('./es');
  });

  it('takes a text that the chosen language lacks from English', async () => {
    let fresh: Localisation | undefined;
    jest.isolateModules(() => {
      const { pt_br } = jest.requireActual<{ pt_br: LanguageTexts }>('./pt_br');
      // The key is deleted from a shallow copy, so the real Portuguese tree keeps it. `Partial` is
      // what lets the type checker accept the `delete`.
      const history = { ...pt_br.pages.history } as Partial<Record<keyof LanguageTexts['pages']['history'], string>>;
      delete history.end;
      jest.doMock('./pt_br', () => ({ pt_br: { ...pt_br, pages: { ...pt_br.pages, history } } }));
      fresh = jest.requireActual<Localisation>('.');
    });
    if (!fresh) throw new Error('module not loaded');
    await fresh.initLocalisation(createFakeLocale('pt_BR'));
    // The missing key falls back to English by itself; the next line shows that its neighbours
    // stay Portuguese.
    expect(fresh.t('pages.history.end')).toBe('End of list');
    expect(fresh.t('pages.history.title')).toBe('Últimas tocadas');
  });
});

describe('markers', () => {
  const { replaceMarker, t } = loaded;

  it('fills the play time of a history row', () => {
    // The calls nest because each one fills a single marker: the text with `#DD` filled becomes
    // the input for `#HH`.
    expect(replaceMarker(replaceMarker(t('pages.history.time'), '#DD', '05/03'), '#HH', '14:20')).toBe('Played 05/03 at 14:20');
  });

  // The value is joined in by slicing, so `$&` has no special meaning as it would in
  // `String.replace`, and the result is not searched again. The empty marker needs its own guard:
  // `indexOf('')` is 0, so without it 'text' would become 'xtext'.
  test.each([
    ['only the first occurrence', 'a #X b #X', '#X', '1', 'a 1 b #X'],
    ['a text without the marker', 'no marker', '%name%', 'Ana', 'no marker'],
    ['replacement patterns taken literally', 'Hi %name%!', '%name%', "$& $' $1", "Hi $& $' $1!"],
    ['a value holding the marker itself', '%name% and %name%', '%name%', '%name%', '%name% and %name%'],
    ['an empty marker changes nothing', 'text', '', 'x', 'text'],
  ])('replaces %s', (_label, text, marker, value, expected) => {
    expect(replaceMarker(text, marker, value)).toBe(expected);
  });
});

describe('keys built from codes', () => {
  // the codes that workflows send and screens turn into keys
  const built = [
    ...['name', 'email', 'message', 'internal'].flatMap((c) => [`pages.contact.error-${c}.title`, `pages.contact.error-${c}.text`]),
    ...['invalid-code', 'invalid-email', 'internal'].map((c) => `pages.recover.error.${c}`),
    ...['invalid', 'internal'].map((c) => `pages.activate.error.${c}`),
    ...['invalid', 'used', 'internal'].flatMap((c) => [`pages.register.error.email.${c}`, `pages.register.error.username.${c}`]),
    ...['email-used', 'email-invalid', 'username-used', 'username-invalid'].map((c) => `pages.settings-user-modal.error-${c}`),
    ...['doubt', 'support', 'programing', 'suggestion', 'bug', 'other'].map((s) => `pages.contact.input-subject.${s}`),
    ...['auto', 'low', 'medium', 'high', 'ultra'].map((q) => `pages.settings-app.image.${q}`),
  ];

  it('has a text for every key a screen can build', () => {
    // These keys are put together at run time, where the `TextKey` type cannot catch a missing
    // one: the code `name`, for example, needs both `pages.contact.error-name.title` and
    // `pages.contact.error-name.text`.
    expect(built.filter((key) => !loaded.isTextKey(key))).toEqual([]);
  });

  // The walk must end on a string and pass only through own properties. `pages.login` ends on an
  // object; `pages.history.time.more` reaches a string one name too early; `constructor` exists
  // only on the prototype.
  test.each([
    ['a branch', 'pages.login'],
    ['an unknown code', 'pages.activate.error.nope'],
    ['a path through a text', 'pages.history.time.more'],
    ['an object member', 'constructor'],
    ['an empty key', ''],
  ])('refuses %s', (_label, key) => {
    expect(loaded.isTextKey(key)).toBe(false);
  });
});

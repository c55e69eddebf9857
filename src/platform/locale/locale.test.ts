/*
 * Checks three sources of a locale identifier: the native one over a mocked `getLocales`, the web
 * one fed through its `language` option or a replaced global navigator, and the fake. Every path
 * ends in `deviceLocale`, so answers and failures are both read from its promise.
 */
import { getLocales } from 'expo-localization';

import { locale as nativeLocale } from './index.native';
import { createWebLocale } from './index.web';
import { createFakeLocale } from './fake';

// babel-jest lifts this call above the imports, so the native module already binds the mock.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

describe('native locale', () => {
  test.each([
    ['language and region', [{ languageCode: 'pt', regionCode: 'BR' }], 'pt_BR'],
    ['the first preferred locale only', [{ languageCode: 'es', regionCode: 'MX' }, { languageCode: 'pt', regionCode: 'BR' }], 'es_MX'],
    ['no region', [{ languageCode: 'es', regionCode: null }], 'es'],
    ['no language', [{ languageCode: null, regionCode: 'BR' }], ''],
    ['no locale at all', [], ''],
  ])('reads %s', async (_label, locales, expected) => {
    // The rows give no `languageRegionCode`, so the region comes from `regionCode` on Android as
    // well. The value is used up by the single `getLocales` call in `deviceLocale` and does not
    // reach the next row.
    jest.mocked(getLocales).mockReturnValueOnce(locales as unknown as ReturnType<typeof getLocales>);
    await expect(nativeLocale.deviceLocale()).resolves.toBe(expected);
  });
});

describe('web locale', () => {
  test.each([
    ['pt-BR', 'pt_BR'],
    ['en-US', 'en_US'],
    ['es', 'es'],
    ['pt-br', 'pt_BR'],
    ['ES-mx', 'es_MX'],
    ['es-419', 'es_419'],
    ['zh-Hant-TW', 'zh_TW'],
    ['sr-Latn', 'sr'],
    ['', ''],
  ])('turns the tag %j into %j', async (tag, expected) => {
    // "zh-Hant-TW" splits into "zh", "Hant" and "TW"; "Hant" is neither two letters nor three
    // digits, so "TW" becomes the region. "sr-Latn" has no such part and keeps the language alone.
    await expect(createWebLocale({ language: () => tag }).deviceLocale()).resolves.toBe(expected);
  });

  it('gives an empty identifier when the browser names no language', async () => {
    await expect(createWebLocale({ language: () => undefined }).deviceLocale()).resolves.toBe('');
  });

  it('reads the browser’s preferred language by default, the engine’s without a browser', async () => {
    // The property's descriptor is kept, not just its value, so that the `finally` block can put
    // it back exactly, or delete it where there was none.
    const had = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    try {
      // The two fields differ on purpose: `language` must win over `languages`.
      Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { language: 'es-CO', languages: ['pt-BR'] } });
      await expect(createWebLocale().deviceLocale()).resolves.toBe('es_CO');
      Object.defineProperty(globalThis, 'navigator', { configurable: true, value: undefined });
      // The engine's locale depends on the machine running the test, so only its form is checked.
      await expect(createWebLocale().deviceLocale()).resolves.toMatch(/^[a-z]{2,3}(_[A-Z0-9]+)?$/);
    } finally {
      if (had) Object.defineProperty(globalThis, 'navigator', had);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
});

describe('fake locale', () => {
  it('answers its id, counts the questions and fails on demand', async () => {
    const fake = createFakeLocale('pt_BR');
    await expect(fake.deviceLocale()).resolves.toBe('pt_BR');
    fake.failure = new Error('unavailable');
    await expect(fake.deviceLocale()).rejects.toThrow('unavailable');
    // The rejected call counts too, because the counter goes up before `failure` is looked at.
    expect(fake.queries).toBe(2);
  });
});

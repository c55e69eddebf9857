/*
 * Compares the three language trees as data, without i18next. Each tree is flattened once into a
 * map from dotted key to value, and the tests then check those maps: equal key sets, markers kept
 * in translation, no blank texts, and the wordings and spaces that screens rely on. A change to
 * the English texts usually has to be matched in the other two for these tests to pass.
 */
import { en_us } from './en_us';
import { es } from './es';
import { pt_br } from './pt_br';

type Tree = { readonly [name: string]: string | Tree };

/** Every leaf as [dotted key, value]; a non-text leaf keeps its value so the test can see it. */
function leaves(tree: Tree, prefix = ''): [string, unknown][] {
  // A nested tree recurses with a longer prefix, so `{ a: { b: 'x' } }` gives `[['a.b', 'x']]`.
  // The leaf pair sits in an extra array because `flatMap` removes one level. Null counts as a
  // leaf, since `typeof null` is also 'object'.
  return Object.entries(tree).flatMap(([name, value]): [string, unknown][] =>
    value !== null && typeof value === 'object' ? leaves(value, `${prefix}${name}.`) : [[`${prefix}${name}`, value]],
  );
}

const languages = { en_us, pt_br, es } as const;
const texts = Object.fromEntries(Object.entries(languages).map(([name, tree]) => [name, new Map(leaves(tree))])) as Record<
  keyof typeof languages,
  Map<string, unknown>
>;
const english = texts.en_us;
const text = (language: keyof typeof languages, key: string) => texts[language].get(key);

describe.each(['pt_br', 'es'] as const)('%s', (language) => {
  it('has exactly the English keys', () => {
    const keys = [...texts[language].keys()];
    // Sorted, because the order of keys in a file does not matter. This catches leftover keys as
    // well as absent ones.
    expect([...keys].sort()).toEqual([...english.keys()].sort());
  });

  it('carries every marker of the English text, once', () => {
    const markers = ['%name%', '#DD', '#HH'];
    // Splitting on a marker gives one piece more than its occurrences, so exactly one occurrence
    // means two pieces. A missing key becomes the string 'undefined', which gives one piece and is
    // reported too.
    const wrong = [...english].flatMap(([key, value]) =>
      markers
        .filter((m) => String(value).includes(m))
        .filter((m) => String(text(language, key)).split(m).length !== 2)
        .map((m) => `${key} ${m}`),
    );
    expect(wrong).toEqual([]);
  });
});

describe('every language', () => {
  it('has a non-empty text at every leaf', () => {
    // `trim` makes a text of spaces alone count as empty.
    const bad = Object.entries(texts).flatMap(([language, map]) =>
      [...map].filter(([, value]) => typeof value !== 'string' || value.trim() === '').map(([key]) => `${language}: ${key}`),
    );
    expect(bad).toEqual([]);
  });

  const birthday = [
    'pages.register.input-birthday-format',
    'pages.register-complit.input-birthday-format',
    'pages.settings-user.birthday-format',
    'pages.settings-user-modal.input-birthday-format',
  ];
  test.each([
    ['en_us', 'MM/dd/yyyy', "MM/dd/yyyy 'at' HH'h'"],
    ['pt_br', 'dd/MM/yyyy', "dd/MM/yyyy 'ás' HH'h'"],
    ['es', 'dd/MM/yyyy', "dd/MM/yyyy 'as' HH'h'"],
  ] as const)('%s writes dates as %s', (language, date, result) => {
    // All four birthday keys are compared in one array, so they must agree with each other within
    // a language.
    expect(birthday.map((key) => text(language, key))).toEqual(birthday.map(() => date));
    expect(text(language, 'pages.top5.result.format')).toBe(result);
  });

  test.each(Object.keys(languages) as (keyof typeof languages)[])('%s: brand word and the swapped photo pair', (language) => {
    expect(text(language, 'menu.options.musics')).toBe('Quireladas');
    // the photo row's "save" key holds the word for cancelling and the other way round
    expect(text(language, 'pages.settings-user.save-photo')).toBe(text(language, 'pages.settings-user.photo.bt-cancel'));
    expect(text(language, 'pages.settings-user.cancel-photo')).toBe(text(language, 'pages.settings-user.photo.bt-save'));
    expect(text(language, 'pages.settings-user.save-photo')).not.toBe(text(language, 'pages.settings-user.cancel-photo'));
  });

  test.each(Object.keys(languages) as (keyof typeof languages)[])('%s: texts drawn after an icon keep their leading space', (language) => {
    // The pattern wants exactly one space and then a visible character, so a doubled space fails
    // as well.
    expect(String(text(language, 'pages.errors.loading'))).toMatch(/^ \S/);
    expect(String(text(language, 'pages.not-login.info'))).toMatch(/^ \S/);
    // joined to the link that follows it
    expect(String(text(language, 'pages.login.button-register-1'))).toMatch(/\S $/);
  });
});

// The English texts other screens quote word for word; an edit of the resource must not drift.
test.each([
  ['menu.user.name', 'Login'],
  ['menu.options.musics', 'Quireladas'],
  ['menu.options.history', 'Last played'],
  ['pages.errors.loading', ' Loading...'],
  ['pages.not-login.info', ' You must be signed in to an account.'],
  ['pages.changerlog.title', 'Changerlog'],
  ['pages.settings-app.quality.high-plus', 'Ultra'],
  ['pages.login.sv-option', 'OR'],
])('the English text of %s is %j', (key, expected) => {
  // `toBe` compares the whole string, so even a lost leading space in ' Loading...' is noticed.
  expect(text('en_us', key)).toBe(expected);
});

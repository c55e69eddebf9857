/*
 * Checks the user name and e-mail rules with tables of accepted and refused texts, then tests the
 * e-mail rule on generated addresses. The generators build an address from the grammar's own
 * parts, so a whole address should pass, and the same address with a blank at either end should
 * fail.
 */
import fc from 'fast-check';

import { isEmail, isUsername } from './rules';

describe('user names', () => {
  // The borders are tested from both sides: 25 characters pass and 26 fail, `ÀÿÖ` lies inside the
  // Latin-1 letter range, while `¿` (U+00BF) falls just below it and `Ā` (U+0100) just above.
  test.each([
    ['josé.1', true],
    ['abc', true],
    ['a'.repeat(25), true],
    ['ÀÿÖ', true],
    ['ÿÿÿ', true],
    ['...', true],
    ['ab', false],
    ['a'.repeat(26), false],
    ['ana lima', false],
    [' ana', false],
    ['ana ', false],
    ['', false],
    ['anaĀ', false],
    ['ana_lima', false],
    ['ana-lima', false],
    ['ana@x', false],
    ['¿ana', false],
  ])('%j → %s', (text, accepted) => {
    expect(isUsername(text)).toBe(accepted);
  });
});

describe('e-mail addresses', () => {
  // The rule looks at form only: an IPv4 group is one to three digits, so 999 passes and 1234
  // fails, and a hyphen may stand anywhere in a label before the last.
  test.each([
    ['x@host.com', true],
    ['x@host.COM', true],
    ['first.last@sub.host.org', true],
    ['josé+tag@host.com.br', true],
    ['"quoted local"@x.com', true],
    ['"a b"@x.com', true],
    ['x@[1.2.3.4]', true],
    ['x@[123.255.0.999]', true],
    ['x@-a.com', true],
    ['x@a-.b-c.com', true],
    ['x@1host.com', true],
    ['a..b@x.com', false],
    ['.a@x.com', false],
    ['a.@x.com', false],
    ['x@[1.2.3.1234]', false],
    ['x@[1.2.3]', false],
    ['x@host.c', false],
    ['x@host', false],
    ['x@host.com ', false],
    [' x@host.com', false],
    ['x@host.c0m', false],
    ['x@host.co1', false],
    ['x@host..com', false],
    ['x@.host.com', false],
    ['x@hóst.com', false],
    ['a b@x.com', false],
    ['a@b@x.com', false],
    ['a(b)@x.com', false],
    ['""@x.com', false],
    ['@x.com', false],
    ['x@', false],
    ['', false],
  ])('%j → %s', (text, accepted) => {
    expect(isEmail(text)).toBe(accepted);
  });

  // Generators for the grammar: atoms joined by single dots or a quoted run; a bracketed IPv4
  // address or dotted labels ending in two or more letters.
  const atomChar = fc.string({ minLength: 1, maxLength: 1, unit: 'binary' }).filter((c) => !/[<>()[\]\\.,;:\s@"]/.test(c));
  const atom = fc.array(atomChar, { minLength: 1, maxLength: 6 }).map((cs) => cs.join(''));
  const dotted = fc.array(atom, { minLength: 1, maxLength: 4 }).map((atoms) => atoms.join('.'));
  // The run may itself contain quotes, blanks or line breaks; the pattern accepts any characters
  // up to the closing quote before the `@`.
  const quoted = fc.string({ minLength: 1, maxLength: 10, unit: 'binary' }).map((text) => `"${text}"`);
  const letter = fc.constantFrom(...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ');
  const labelChar = fc.constantFrom(...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-');
  const label = fc.array(labelChar, { minLength: 1, maxLength: 8 }).map((cs) => cs.join(''));
  const tld = fc.array(letter, { minLength: 2, maxLength: 6 }).map((cs) => cs.join(''));
  const named = fc.tuple(fc.array(label, { minLength: 1, maxLength: 3 }), tld).map(([labels, last]) => `${labels.join('.')}.${last}`);
  // Gives both spellings of a number, for example 7 as `7` or `007`, so leading zeros are covered
  // too.
  const group = fc.integer({ min: 0, max: 999 }).chain((n) => fc.constantFrom(String(n), String(n).padStart(3, '0')));
  const ipv4 = fc.tuple(group, group, group, group).map((groups) => `[${groups.join('.')}]`);

  test('every address of the grammar is accepted', () => {
    fc.assert(
      fc.property(fc.oneof(dotted, quoted), fc.oneof(named, ipv4), (local, domain) => {
        expect(isEmail(`${local}@${domain}`)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  test('a blank around an address is refused', () => {
    // The line feed matters at the end: without the multiline flag `$` matches only at the very
    // end of the text, so a trailing one is refused as well.
    fc.assert(
      fc.property(dotted, named, fc.constantFrom(' ', '\t', '\n'), (local, domain, blank) => {
        expect(isEmail(`${blank}${local}@${domain}`)).toBe(false);
        expect(isEmail(`${local}@${domain}${blank}`)).toBe(false);
      }),
    );
  });
});

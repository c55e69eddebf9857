/*
 * Checks the contact form's rules as plain function calls, without a store or a service. The table
 * for `contactCheck` pins which error wins when several fields are bad and which checks a
 * signed-in listener skips. The remaining tests cover unknown subjects and the form in which
 * messages are compared.
 */
import { comparedMessage, contactCheck, subjectOrDefault } from './rules';

/**
 * Passes every check; the rows spread it and spoil the fields they are about.
 */
const good = { fullname: 'Ana Lima', email: 'ana@example.com', message: 'Hello' };

describe('the contact checks, in the order the listener is told', () => {
  // Rows with several bad fields fix the order: with everything empty the answer is 'email', and
  // with a good address but no name and no message it is 'name'.
  test.each([
    // signed out: the address first, then the name, then the message
    ['everything empty', { fullname: '', email: '', message: '' }, false, 'email'],
    ['no address, a name and a message', { ...good, email: '' }, false, 'email'],
    ['an address with a trailing blank', { ...good, email: 'ana@example.com ' }, false, 'email'],
    ['an address with a leading blank', { ...good, email: ' ana@example.com' }, false, 'email'],
    ['an address of blanks', { ...good, email: '   ' }, false, 'email'],
    ['an address without a dotted domain', { ...good, email: 'ana@example' }, false, 'email'],
    ['a good address, no name and no message', { ...good, fullname: '', message: '' }, false, 'name'],
    ['a name of blanks', { ...good, fullname: ' \t' }, false, 'name'],
    ['a message of blanks and new lines', { ...good, message: ' \n\t ' }, false, 'message'],
    ['a complete form', good, false, null],
    // signed in: the account stands for the name and the address
    ['signed in, no name and no address', { fullname: '', email: '', message: 'Hello' }, true, null],
    ['signed in, a blank account name and a bad address', { fullname: '  ', email: 'x', message: 'Hello' }, true, null],
    ['signed in, no message', { fullname: 'Ana', email: 'ana@example.com', message: '  ' }, true, 'message'],
  ] as const)('%s', (_name, form, signedIn, expected) => {
    expect(contactCheck(form, signedIn)).toBe(expected);
  });

  test('a form whose fields are not texts fails as if they were empty', () => {
    // The double cast gets wrong types past the compiler. Null, undefined and 42 are all read as
    // '', so signed out the address fails first, and signed in the message does.
    const broken = { fullname: null, email: undefined, message: 42 } as unknown as typeof good;
    expect(contactCheck(broken, false)).toBe('email');
    expect(contactCheck(broken, true)).toBe('message');
  });
});

test.each([
  ['bug', 'bug'],
  ['suggestion', 'suggestion'],
  ['nonsense', 'doubt'],
  ['', 'doubt'],
  [undefined, 'doubt'],
  ['BUG', 'doubt'],
])('the subject %p opens as %p', (given, expected) => {
  // The match is exact: 'BUG' is not lower-cased first, so it falls back to 'doubt'.
  expect(subjectOrDefault(given)).toBe(expected);
});

test('messages are compared without case or surrounding blanks', () => {
  expect(comparedMessage('  Hello THERE\n')).toBe('hello there');
  expect(comparedMessage(undefined)).toBe('');
});

/**
 * The text rules the account forms and the account workflow share: what counts as a user name
 * and what counts as an e-mail address. Both test the text exactly as typed (no trimming), so a
 * stray blank makes the text invalid rather than silently different from what is sent.
 */

// A–Z, a–z, 0–9, the dot and the Latin-1 letters block U+00C0–U+00FF; 3 to 25 characters.
// Every allowed character is a single UTF-16 unit, so the length is the length as typed.
const usernamePattern = /^[A-Za-z0-9.\u00C0-\u00FF]{3,25}$/;

// An atom: anything but <>()[]\.,;:@" and white space.
const atom = '[^<>()\\[\\]\\\\.,;:\\s@"]+';
// The local part: atoms joined by single dots, or a double-quoted run of any characters.
const localPart = `(?:${atom}(?:\\.${atom})*|"[\\s\\S]+")`;
// The domain: a bracketed IPv4 address, or labels each followed by a dot and a final label of
// two or more ASCII letters.
const domain = '(?:\\[[0-9]{1,3}(?:\\.[0-9]{1,3}){3}\\]|(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,})';
const emailPattern = new RegExp(`^${localPart}@${domain}$`);

/** Whether `text` is an acceptable user name. */
export function isUsername(text: string): boolean {
  return usernamePattern.test(text);
}

/** Whether `text` is an acceptable e-mail address. */
export function isEmail(text: string): boolean {
  return emailPattern.test(text);
}

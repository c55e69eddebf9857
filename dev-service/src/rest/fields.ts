import { MAIL_RULE, USERNAME_RULE, type Gender } from '../accounts.ts';
import { ErrCode, parseMoment, refused, text, type Body } from '../http.ts';

// Field rules shared by registration, profile edits, codes and the Facebook completion: each
// answers the value as it is kept, or refuses it naming the field the form marks.

export function mailOf(value: string): string {
  const mail = value.trim();
  if (mail.length > 80 || !MAIL_RULE.test(mail)) throw refused(ErrCode.invalidValue, 'e-mail address not valid', { field: 'mail' });
  return mail;
}

export function usernameOf(value: string): string {
  const name = value.trim();
  if (!USERNAME_RULE.test(name)) throw refused(ErrCode.invalidValue, 'user name not valid', { field: 'username' });
  return name;
}

export function fullnameOf(value: string): string {
  const name = value.trim();
  if (name.length < 5 || name.length > 80) throw refused(ErrCode.invalidValue, 'name must have 5 to 80 characters', { field: 'fullname' });
  return name;
}

export function genderOf(value: unknown): Gender {
  const g = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (g !== 'm' && g !== 'f' && g !== 'o') throw refused(ErrCode.invalidValue, 'gender must be m, f or o', { field: 'gender' });
  return g;
}

export function birthdayOf(value: string, now: number): string {
  const ms = parseMoment(value, 'birthday');
  if (ms > now) throw refused(ErrCode.invalidValue, 'birthday in the future', { field: 'birthday' });
  return new Date(ms).toISOString();
}

export function passwordOf(value: string): string {
  if (value.trim().length < 4 || value.length > 128) throw refused(ErrCode.invalidValue, 'password must have at least 4 characters', { field: 'pass' });
  return value;
}

/** codes are typed by hand: spaces between the digits are dropped */
export const pinOf = (body: Body): string => text(body, 'pin', 20).replace(/\s+/g, '');

/**
 * The contact form's rules: the subjects it offers and the checks a form must pass before it is
 * sent, in the order the listener is told about them.
 */
import { isEmail } from '../accounts/rules';
import type { ContactError, ContactForm } from './contactSlice';

/** The subjects, in the order of the form's list. */
export const contactSubjects = ['doubt', 'support', 'programing', 'suggestion', 'bug', 'other'] as const;
export type ContactSubject = (typeof contactSubjects)[number];

/** What the form starts with when nothing (or nothing known) asks for another subject. */
export const defaultSubject: ContactSubject = 'doubt';

export function isContactSubject(value: unknown): value is ContactSubject {
  return typeof value === 'string' && (contactSubjects as readonly string[]).includes(value);
}

/** `value` when it names a subject of the form, else the default one. */
export function subjectOrDefault(value: unknown): ContactSubject {
  return isContactSubject(value) ? value : defaultSubject;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isBlank(value: string): boolean {
  return value.trim() === '';
}

/**
 * The first check the form fails, or null when it may be sent. Signed out, the address comes
 * first and then the name; a signed-in listener's account stands for both. The message is
 * checked last, for everyone. The address is checked as typed: a stray blank is an error to
 * show, not something to fix silently.
 */
export function contactCheck(form: Pick<ContactForm, 'fullname' | 'email' | 'message'>, signedIn: boolean): ContactError | null {
  if (!signedIn) {
    const email = text(form.email);
    if (isBlank(email) || !isEmail(email)) return 'email';
    if (isBlank(text(form.fullname))) return 'name';
  }
  if (isBlank(text(form.message))) return 'message';
  return null;
}

/** The message as it is compared with the last one sent: trimmed and lower-cased. */
export function comparedMessage(message: unknown): string {
  return text(message).trim().toLowerCase();
}

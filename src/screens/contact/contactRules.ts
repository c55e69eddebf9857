/**
 * What the contact form does as its send goes on: it follows the `contact` slice state by state
 * (every action's result, not only the states that happen to be drawn: a check that fails at
 * once passes through "sending" and back within one moment), and acts when `load` or `error`
 * changed.
 */
import type { ContactError, ContactState } from '../../features/contact/contactSlice';
import type { TextKey } from '../../ui/i18n';

export type ContactReaction = { kind: 'sent' } | { kind: 'alert'; error: ContactError } | null;

export function contactReaction(before: Pick<ContactState, 'load' | 'error'>, after: Pick<ContactState, 'load' | 'error'>): ContactReaction {
  if (before.load === after.load && before.error === after.error) return null;
  if (before.load && !after.load && after.error === null) return { kind: 'sent' };
  if (after.error !== null) return { kind: 'alert', error: after.error };
  return null;
}

/** The alert's title and text for each failure. */
export const contactAlerts: Readonly<Record<ContactError, { title: TextKey; text: TextKey }>> = {
  email: { title: 'pages.contact.error-email.title', text: 'pages.contact.error-email.text' },
  name: { title: 'pages.contact.error-name.title', text: 'pages.contact.error-name.text' },
  message: { title: 'pages.contact.error-message.title', text: 'pages.contact.error-message.text' },
  internal: { title: 'pages.contact.error-internal.title', text: 'pages.contact.error-internal.text' },
};

/** The line under the message: its length against 1000 while there is one, else the hint. */
export const MESSAGE_GUIDE = 1000;
export function messageInfo(message: string, hint: string): string {
  return message.length === 0 ? hint : `${message.length} / ${MESSAGE_GUIDE}`;
}

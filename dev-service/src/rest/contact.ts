/*
 * Takes the contact form from signed-in and anonymous senders alike and appends each valid message
 * to the shared contacts array, trimming it to its newest entries.
 */
import { MAIL_RULE } from '../accounts.ts';
import { ErrCode, refused, text } from '../http.ts';
import type { Kit, RestDeps, Route, RouteHandler } from './common.ts';

// The contact form; messages are kept for /dev/contacts, the newest 200.

const CONTACT_SUBJECTS = ['doubt', 'support', 'programing', 'suggestion', 'bug', 'other'];
const CONTACTS_KEPT = 200;

export function contactRoutes(d: RestDeps, { optionalUser }: Kit): Route[] {
  const contact: RouteHandler = async (ctx) => {
    const body = await ctx.body();
    // A missing or unknown token is no error here; the sender is then treated as anonymous and
    // must give a name and a valid address.
    const user = optionalUser(ctx);
    const version = text(body, 'version', 50);
    let name = text(body, 'name', 200).trim();
    let email = text(body, 'email', 200).trim();
    const subject = text(body, 'subject', 50).trim();
    const message = text(body, 'message', 20000).trim();
    if (user) {
      // a signed-in listener is answered at the account's address
      name = name || user.fullname;
      // Replaces whatever address was typed, which is why the typed one is only tested in the
      // other branch.
      email = user.mail;
    } else {
      if (!MAIL_RULE.test(email)) throw refused(ErrCode.invalidValue, 'e-mail address not valid', { field: 'email' });
      if (name === '') throw refused(ErrCode.invalidValue, 'name missing', { field: 'name' });
    }
    if (!CONTACT_SUBJECTS.includes(subject)) throw refused(ErrCode.invalidValue, 'unknown subject', { field: 'subject' });
    if (message === '') throw refused(ErrCode.invalidValue, 'message missing', { field: 'message' });
    d.contacts.push({ version, name, email, subject, message, user: user?.hash ?? null, at: new Date(ctx.now).toISOString() });
    // Cuts from the front, where the oldest are: at 201 messages, splice(0, 1) drops one. It works
    // in place because the development endpoints hold the same array.
    if (d.contacts.length > CONTACTS_KEPT) d.contacts.splice(0, d.contacts.length - CONTACTS_KEPT);
    return { success: true };
  };

  return [['POST', '/contact', contact]];
}

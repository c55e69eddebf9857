/*
 * Serves mailed codes in two flows: password recovery, open to anyone who names an account, and
 * activation, for the signed-in account in the path. Each flow has a request step that calls
 * issueCode and a completing step that passes the pin to checkCode under the same kind, 'recovery'
 * or 'activation'. All state sits on the user record behind accounts, so the handlers share
 * nothing else.
 */
import type { UserRecord } from '../accounts.ts';
import { ErrCode, refused, text, type Body } from '../http.ts';
import type { Kit, RestDeps, Route, RouteHandler } from './common.ts';
import { passwordOf, pinOf } from './fields.ts';

// What a mailed code answers: recovering a forgotten password and activating an account (or
// a changed address).

export function codeRoutes(d: RestDeps, { self, signedIn }: Kit): Route[] {
  const { accounts } = d;

  // A null password marks an account created by a Facebook sign-in. It has nothing to recover, and
  // fblogin in the refusal tells the form so.
  function recoveryUser(login: string): UserRecord {
    const user = accounts.byLogin(login.trim());
    if (!user) throw refused(ErrCode.unknown, 'no account with this e-mail or user name');
    if (user.password === null) throw refused(ErrCode.facebookAccount, 'this account signs in with Facebook', { fblogin: true });
    return user;
  }

  const recover: RouteHandler = async (ctx) => {
    const user = recoveryUser(text(await ctx.body(), 'user', 200));
    accounts.issueCode(user, 'recovery');
    return { to: user.mail };
  };

  // Tries the code before the new password is asked for; checkCode gets false here and true in the
  // completing steps. An unknown login is refused as a wrong code.
  const recoverCheck: RouteHandler = async (ctx) => {
    const body = await ctx.body();
    const user = accounts.byLogin(text(body, 'user', 200).trim());
    const pin = pinOf(body);
    if (!user) throw refused(ErrCode.invalidCode, 'wrong code');
    accounts.checkCode(user, 'recovery', pin, false);
    return { success: true };
  };

  const recoverComplete: RouteHandler = async (ctx) => {
    const body = await ctx.body();
    const user = accounts.byLogin(text(body, 'user', 200).trim());
    const pin = pinOf(body);
    // The new password is validated before checkCode runs, so one that is too short is refused
    // before the code is looked at.
    const pass = passwordOf(text(body, 'pass', 200));
    if (!user) throw refused(ErrCode.invalidCode, 'wrong code');
    accounts.checkCode(user, 'recovery', pin, true);
    await accounts.setPassword(user, pass);
    // Must come before signedIn: revoking afterwards would also end the token just issued.
    accounts.revokeAllTokens(user);
    return signedIn(user);
  };

  function sameMail(user: UserRecord, body: Body) {
    const mail = text(body, 'mail', 200).trim().toLowerCase();
    if (mail !== user.mail.toLowerCase()) throw refused(ErrCode.invalidValue, 'e-mail is not the account address', { field: 'mail' });
  }

  const activate: RouteHandler = async (ctx) => {
    const user = self(ctx);
    const body = await ctx.body();
    const pin = pinOf(body);
    sameMail(user, body);
    // Both flags must be true to count as activated. A changed address clears only activateEmail,
    // which opens this path again.
    if (user.activate && user.activateEmail) throw refused(ErrCode.alreadyActivated, 'account already activated');
    accounts.checkCode(user, 'activation', pin, true);
    user.activate = true;
    user.activateEmail = true;
    accounts.touchUser(user);
    return { success: true };
  };

  const activateRequest: RouteHandler = async (ctx) => {
    const user = self(ctx);
    const body = await ctx.body();
    sameMail(user, body);
    if (user.activate && user.activateEmail) throw refused(ErrCode.alreadyActivated, 'account already activated');
    accounts.issueCode(user, 'activation');
    return { success: true };
  };

  return [
    ['POST', '/user/recover', recover],
    ['POST', '/user/recover/check', recoverCheck],
    ['POST', '/user/recover/complit', recoverComplete],
    ['POST', '/user/:hash/activate', activate],
    ['POST', '/user/:hash/activate-request', activateRequest],
  ];
}

/*
 * Creates accounts, tells whether a user name or address is in use, and lets a listener read and
 * change their own record. Routes with :hash go through self first, so the token must belong to
 * the account in the path. Input passes the checkers in fields.ts before it is stored, and profile
 * edits end in touchUser, which the update check relies on through dateLastUpdate.
 */
import { ErrCode, parseMoment, query, refused, text } from '../http.ts';
import type { Kit, RestDeps, Route, RouteHandler } from './common.ts';
import { birthdayOf, fullnameOf, genderOf, mailOf, passwordOf, usernameOf } from './fields.ts';

// Accounts: registration, whether a name or address is taken, and the signed-in listener's own
// profile and password.

export function userRoutes(d: RestDeps, { self, signedIn }: Kit): Route[] {
  const { accounts } = d;

  // The checkers run in the order written and the first refusal ends the request, so only one
  // field is reported at a time and createUser never sees a partly checked set.
  const register: RouteHandler = async (ctx) => {
    const body = await ctx.body();
    const user = await accounts.createUser({
      mail: mailOf(text(body, 'mail', 200)),
      username: usernameOf(text(body, 'username', 200)),
      fullname: fullnameOf(text(body, 'fullname', 200)),
      gender: genderOf(body.gender),
      birthday: birthdayOf(text(body, 'birthday', 100), ctx.now),
      password: passwordOf(text(body, 'pass', 200)),
    });
    return signedIn(user);
  };

  const checkUsername: RouteHandler = (ctx) => {
    const name = query(ctx.url, 'user');
    if (name === undefined) throw refused(ErrCode.badRequest, 'query user missing');
    // True means the name is taken, not that it is free; checkMail answers the same way.
    return accounts.byUsername(name) !== undefined;
  };

  const checkMail: RouteHandler = (ctx) => {
    const mail = query(ctx.url, 'email');
    if (mail === undefined) throw refused(ErrCode.badRequest, 'query email missing');
    return accounts.byMail(mail) !== undefined;
  };

  const userCheck: RouteHandler = (ctx) => {
    const user = self(ctx);
    const last = query(ctx.url, 'lastupdate');
    // Without a usable moment the answer is always update: true. Otherwise the moment is cut to
    // its second: for 10:00:05.700 a record dated 10:00:05 is not newer, and one dated 10:00:06
    // is.
    const since = last === undefined || last.trim() === '' || last.trim() === 'null' ? null : parseMoment(last, 'lastupdate');
    // the record keeps whole seconds, and the long date form has no milliseconds either
    const update = since === null || Date.parse(user.dateLastUpdate) > Math.floor(since / 1000) * 1000;
    return { update, infoUser: accounts.infoUser(user) };
  };

  // Changes one member per request. Every case checks before it assigns, so a refusal leaves the
  // record as it was and skips touchUser.
  const editUser: RouteHandler = async (ctx) => {
    const user = self(ctx);
    const body = await ctx.body();
    const keys = Object.keys(body);
    if (keys.length !== 1) throw refused(ErrCode.badRequest, 'send exactly one member to change');
    const key = keys[0] as string;
    switch (key) {
      case 'mail': {
        const mail = mailOf(text(body, 'mail', 200));
        // A change of upper or lower case alone is still the same address: it is stored as typed,
        // but stays confirmed and no code is issued.
        if (mail.toLowerCase() !== user.mail.toLowerCase()) {
          const other = accounts.byMail(mail);
          if (other && other !== user) throw refused(ErrCode.taken, 'e-mail already used', { field: 'mail' });
          user.mail = mail;
          // a new address is confirmed again with a code sent to it
          user.activateEmail = false;
          // issueCode receives only the user, so the new address has to be on the record by now.
          accounts.issueCode(user, 'activation');
        } else {
          user.mail = mail;
        }
        break;
      }
      case 'username': {
        const name = usernameOf(text(body, 'username', 200));
        const other = accounts.byUsername(name);
        // Finding the account itself is no conflict, so sending the current name again is
        // accepted.
        if (other && other !== user) throw refused(ErrCode.taken, 'user name already used', { field: 'username' });
        user.username = name;
        break;
      }
      case 'fullname':
        user.fullname = fullnameOf(text(body, 'fullname', 200));
        break;
      case 'birthday':
        user.birthday = birthdayOf(text(body, 'birthday', 100), ctx.now);
        break;
      case 'gender':
        user.gender = genderOf(body.gender);
        break;
      case 'newsletter':
        if (typeof body.newsletter !== 'boolean') throw refused(ErrCode.badRequest, 'newsletter must be true or false');
        user.newsletter = body.newsletter;
        break;
      case 'photo': {
        const photo = text(body, 'photo', 100);
        // photos holds the hashes of the last 20 uploads, added when an upload finishes. A hash
        // that has dropped off that list can no longer be chosen.
        if (!user.photos.includes(photo)) throw refused(ErrCode.unknown, 'photo not uploaded by this user');
        user.photoHash = photo;
        break;
      }
      default:
        throw refused(ErrCode.badRequest, `${key} cannot be changed`);
    }
    accounts.touchUser(user);
    return { infoUser: accounts.infoUser(user) };
  };

  const changePassword: RouteHandler = async (ctx) => {
    const user = self(ctx);
    const body = await ctx.body();
    const oldpass = text(body, 'oldpass', 200);
    const newpass = passwordOf(text(body, 'newpass', 200));
    // Compared exactly, spaces included, because passwordOf returns the password untrimmed.
    if (text(body, 'confpass', 200) !== newpass) throw refused(ErrCode.invalidValue, 'the new passwords differ');
    // Verified before anything is written: a valid token alone is not enough to replace the
    // password.
    if (!(await accounts.verifyPassword(user, oldpass))) throw refused(ErrCode.credentials, 'current password wrong');
    await accounts.setPassword(user, newpass);
    // every other sign-in of this account ends with the old password
    accounts.revokeAllTokens(user);
    // Runs after the revocation, which also ended the token this request came with; the client
    // must go on with the one returned here.
    return signedIn(user);
  };

  // /user/check/username and /user/:hash/check both have three segments, and the last one keeps
  // them apart. A new route here must not match the path of another with the same method.
  return [
    ['POST', '/user', register],
    ['GET', '/user/check/username', checkUsername],
    ['GET', '/user/check/mail', checkMail],
    ['GET', '/user/:hash/check', userCheck],
    ['PATCH', '/user/:hash', editUser],
    ['PUT', '/user/:hash/pass', changePassword],
  ];
}

/*
 * Opens and closes sessions. Both sign-in routes end in signedIn, which issues the token, while
 * signing out revokes the one sent. A Facebook sign-in looks for an account by profile id, then by
 * address, and creates one only when neither matches and no field is missing.
 */
import type { Gender } from '../accounts.ts';
import { ErrCode, HttpError, optionalText, refused, text } from '../http.ts';
import { fold, tokenRefused, type Kit, type RestDeps, type Route, type RouteHandler } from './common.ts';
import { birthdayOf, genderOf, mailOf } from './fields.ts';

// Signing in with a password or with Facebook, and signing out.

export function sessionRoutes(d: RestDeps, { tokenOf, signedIn }: Kit): Route[] {
  const { accounts } = d;

  const login: RouteHandler = async (ctx) => {
    const body = await ctx.body();
    const user = await accounts.login(text(body, 'user', 200), text(body, 'pass', 200));
    return signedIn(user);
  };

  const logoff: RouteHandler = (ctx) => {
    const raw = tokenOf(ctx.req);
    // A token that is absent and one that revokeToken does not accept get the same 401, so a
    // second sign-out with a revoked token is refused.
    if (raw === undefined || !accounts.revokeToken(raw)) throw tokenRefused();
    return { success: true };
  };

  const loginFacebook: RouteHandler = async (ctx) => {
    const body = await ctx.body();
    const fbToken = text(body, 'userToken', 500);
    const profile = d.facebook.get(fbToken);
    // A profile is still good in the very millisecond it expires; only a later clock refuses it.
    if (!profile || profile.expires < ctx.now) throw refused(ErrCode.credentials, 'Facebook token refused');
    const known = accounts.byFbid(profile.id);
    if (known) return signedIn(known);

    // a first sign-in creates the account: what Facebook does not tell, the listener completes
    const missing: Array<{ parameter: string; message: string }> = [];
    // Each field below ends either with a value or with an entry in missing. The checkers'
    // refusals are caught rather than passed on, so one answer lists everything the listener still
    // has to complete.
    let mail: string | undefined;
    const typedMail = optionalText(body, 'mail', 200);
    const mailSource = profile.email ?? typedMail;
    if (mailSource === undefined) missing.push({ parameter: 'email', message: 'e-mail needed' });
    else {
      try {
        mail = mailOf(mailSource);
      } catch {
        missing.push({ parameter: 'email', message: 'e-mail not valid' });
      }
    }
    if (mail !== undefined) {
      const owner = accounts.byMail(mail);
      // Linking needs an address from the profile itself and an account with no profile yet (fbid
      // 0). An owner already tied to another profile falls through to the refusal below.
      if (owner && owner.fbid === 0 && profile.email !== undefined) {
        // Facebook vouches for its own address: the existing account is linked to the profile
        owner.fbid = profile.id;
        accounts.touchUser(owner);
        return signedIn(owner);
      }
      // a typed address proves nothing: it never links to someone else's account
      if (owner) {
        missing.push({ parameter: 'email', message: 'e-mail already used' });
        mail = undefined;
      }
    }
    let birthday: string | undefined;
    const birthdaySource = profile.birthday ?? optionalText(body, 'birthday', 100);
    if (birthdaySource === undefined) missing.push({ parameter: 'birthday', message: 'birthday needed' });
    else {
      try {
        birthday = birthdayOf(birthdaySource, ctx.now);
      } catch {
        missing.push({ parameter: 'birthday', message: 'birthday not valid' });
      }
    }
    let gender: Gender | undefined;
    // As with address and birthday, the profile's value wins over the one in the body, so a typed
    // value counts only where the profile has none.
    const genderSource = profile.gender ?? body.gender;
    if (genderSource === undefined || genderSource === null) missing.push({ parameter: 'gender', message: 'gender needed' });
    else {
      try {
        gender = genderOf(genderSource);
      } catch {
        missing.push({ parameter: 'gender', message: 'gender not valid' });
      }
    }
    // An undefined value always has its entry in missing; the extra tests let TypeScript narrow
    // the three types for createUser.
    if (missing.length > 0 || mail === undefined || birthday === undefined || gender === undefined) {
      throw new HttpError(400, { data: missing });
    }
    // Builds a user name from the profile name: "Zé" folds to "ze", too short, so "zefan" is
    // tried. If that is taken, the loop goes on from the bare base with "ze.2", then "ze.3". A
    // name without Latin letters or digits starts from "ouvinte".
    const base = fold(profile.name).replace(/[^a-z0-9]/g, '').slice(0, 18) || 'ouvinte';
    let username = base.length >= 3 ? base : `${base}fan`;
    for (let i = 2; accounts.byUsername(username); i += 1) username = `${base}.${i}`;
    const user = await accounts.createUser({
      mail,
      username,
      fullname: profile.name,
      gender,
      birthday,
      password: null,
      fbid: profile.id,
    });
    return signedIn(user);
  };

  return [
    ['POST', '/login', login],
    ['POST', '/login-fb', loginFacebook],
    ['POST', '/logoff', logoff],
  ];
}

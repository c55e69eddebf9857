/*
 * Exercises the account routes of the service through requests: sign-in, registration, activation
 * codes, profile and password changes, recovery, Facebook sign-in, and what a restart keeps. Most
 * tests share one service through `call`, so accounts and tokens made by one stay there for the
 * next, and `newUser` hands out fresh names to keep them apart. Mailed codes are read back from
 * the development outbox by `lastCode`, and refusals are told apart by status and, where it
 * matters, by `errCode`. Tests that need their own code lifetime, data folder or seed start a
 * service of their own and close it before they end.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { client, serviceForFile, signIn, sleep, start, tempDir, type Call } from './helpers.ts';

type Rec = Record<string, unknown>;
type Outbox = Array<{ to: string; kind: string; code: string; at: string }>;

const { call } = serviceForFile();

/**
 * Takes the last outbox entry that fits both address and kind, so the outbox must list its mails
 * oldest first; the test of the re-sent code depends on that. A missing mail throws with the
 * address, which makes a call to this function a check in itself that a mail went out. The six
 * digits are checked here because the tests build wrong pins of the same form.
 */
async function lastCode(c: Call, to: string, kind: string): Promise<string> {
  const box = (await c('GET', '/dev/outbox')).body as Outbox;
  const mail = box.filter((m) => m.to === to && m.kind === kind).at(-1);
  if (!mail) throw new Error(`no ${kind} mail for ${to}`);
  assert.match(mail.code, /^\d{6}$/);
  return mail.code;
}

/**
 * An answer without `data` gives undefined instead of throwing, so a comparison with a number then
 * fails with a readable message.
 */
const errCode = (body: unknown) => ((body as { data?: { errCode?: unknown } }).data ?? {}).errCode;

let serial = 0;
function newUser(extra: Rec = {}) {
  serial += 1;
  return {
    pass: 'segredo1',
    mail: `pessoa${serial}@exemplo.com.br`,
    gender: 'f',
    username: `pessoa.${serial}`,
    fullname: 'Pessoa de Teste',
    birthday: '2000-01-02T00:00:00.000Z',
    zipcode: '',
    latitude: 0,
    longitude: 0,
    ...extra,
  };
}

describe('sign-in and sign-out', () => {
  it('signs in by user name or e-mail in any letter case; a wrong password is a 400 refusal', async () => {
    // One sign-in by user name and one by mail address, both for the same account; the capitals in
    // the second show that the lookup ignores letter case.
    for (const user of ['premium', 'PREMIUM@zodavuzu.example']) {
      const r = await call('POST', '/login', { body: { user, pass: 'premium123' } });
      assert.equal(r.status, 200);
      const { token, infoUser } = r.body as { token: string; infoUser: Rec };
      assert.ok(token.length >= 40);
      assert.deepEqual(infoUser.permission, ['premium', 'user', 'top5']);
      // Only the presence of the members is checked, so a null value passes but a member left out
      // of the record fails.
      for (const key of ['hash', 'fbid', 'newsletter', 'gender', 'fullname', 'username', 'mail', 'cellphone', 'birthday', 'fbCreate', 'activate', 'activateEmail', 'voteMusics', 'favoriteMusics', 'favoriteStations', 'dateLastUpdate', 'dateCreate']) {
        assert.ok(key in infoUser, key);
      }
    }
    // Besides wrong credentials, a missing password and a user that is a number must also end as a
    // plain 400, not as a server error.
    const refusals: Rec[] = [{ user: 'premium', pass: 'wrong' }, { user: 'nobody', pass: 'premium123' }, { user: 'premium' }, { user: 5, pass: 'x' }];
    for (const body of refusals) assert.equal((await call('POST', '/login', { body })).status, 400, JSON.stringify(body));
    assert.equal(errCode((await call('POST', '/login', { body: { user: 'premium', pass: 'wrong' } })).body), 2);
  });

  it('ends exactly the token given at sign-out', async () => {
    // Two sign-ins of the same user must give two independent tokens: ending the first may not
    // touch the second.
    const a = await signIn(call, 'ouvinte', 'ouvinte123');
    const b = await signIn(call, 'ouvinte', 'ouvinte123');
    assert.equal((await call('POST', '/logoff', { token: a.token })).status, 200);
    assert.equal((await call('GET', `/user/${a.infoUser.hash}/check?lastupdate=null`, { token: a.token })).status, 401);
    assert.equal((await call('GET', `/user/${b.infoUser.hash}/check?lastupdate=null`, { token: b.token })).status, 200);
    // An ended token no longer counts as a sign-in, so using it to sign out again is a 401 rather
    // than a silent success.
    assert.equal((await call('POST', '/logoff', { token: a.token })).status, 401);
  });
});

describe('registration and activation', () => {
  it('registers, mails a code, and the code activates the account, which the user check then brings', async () => {
    const form = newUser();
    const reg = await call('POST', '/user', { body: form });
    assert.equal(reg.status, 200);
    const { token, infoUser } = reg.body as { token: string; infoUser: Rec & { hash: string; dateLastUpdate: string } };
    assert.equal(infoUser.activate, false);
    assert.deepEqual(infoUser.permission, ['user', 'top5']);
    const code = await lastCode(call, form.mail, 'activation');

    // The wrong pin is chosen against the real code: should the mailed code happen to be 000000,
    // 111111 is sent instead, so this try cannot succeed by chance.
    const wrong = await call('POST', `/user/${infoUser.hash}/activate`, { token, body: { pin: code === '000000' ? '111111' : '000000', mail: form.mail } });
    assert.equal(wrong.status, 400);
    assert.ok(errCode(wrong.body), 'a true-valued errCode reads as "invalid"');

    // The pin is sent with blanks between the digits, "123456" as "1 2 3 4 5 6", and must still be
    // accepted. The wrong try before it must not have used up the code.
    const spaced = code.split('').join(' ');
    assert.equal((await call('POST', `/user/${infoUser.hash}/activate`, { token, body: { pin: spaced, mail: form.mail } })).status, 200);
    // The date sent is the one from registration. The check answers with an update only if
    // activation moved the account's own date forward, which is how the app learns of the change.
    const check = (await call('GET', `/user/${infoUser.hash}/check?lastupdate=${encodeURIComponent(infoUser.dateLastUpdate)}`, { token })).body as {
      update: boolean;
      infoUser: Rec;
    };
    assert.equal(check.update, true);
    assert.equal(check.infoUser.activate, true);
    // a used code is gone, and so is the need for one
    assert.equal((await call('POST', `/user/${infoUser.hash}/activate`, { token, body: { pin: code, mail: form.mail } })).status, 400);
    assert.equal((await call('POST', `/user/${infoUser.hash}/activate-request`, { token, body: { mail: form.mail } })).status, 400);
  });

  it('refuses bad or taken registration members with 400', async () => {
    // Each case replaces one member of a fresh form, so the refusal can be traced to that member.
    // The taken user name differs from the existing one in letter case, which must not make it
    // free.
    const cases: Array<[string, Rec]> = [
      ['taken user name', { username: 'Premium' }],
      ['taken e-mail', { mail: 'premium@zodavuzu.example' }],
      ['invalid e-mail', { mail: 'no-at-sign' }],
      ['user name with a blank', { username: 'two words' }],
      ['user name too short', { username: 'ab' }],
      ['short full name', { fullname: 'Ana' }],
      ['short password', { pass: 'abc' }],
      ['unknown gender', { gender: 'x' }],
      ['birthday in the future', { birthday: '2999-01-01T00:00:00.000Z' }],
      ['birthday not a date', { birthday: 'soon' }],
      ['password not a text', { pass: 1234 }],
    ];
    for (const [name, extra] of cases) assert.equal((await call('POST', '/user', { body: newUser(extra) })).status, 400, name);
    // a name with accented Latin-1 letters and a dot is fine
    assert.equal((await call('POST', '/user', { body: newUser({ username: `josé.${serial}x` }) })).status, 200);
  });

  it('a re-sent code replaces the old one, and wrong tries run out', async () => {
    const form = newUser();
    const { token, infoUser } = (await call('POST', '/user', { body: form })).body as { token: string; infoUser: { hash: string } };
    const first = await lastCode(call, form.mail, 'activation');
    assert.equal((await call('POST', `/user/${infoUser.hash}/activate-request`, { token, body: { mail: form.mail } })).status, 200);
    const second = await lastCode(call, form.mail, 'activation');
    // Binds token and address, so the tries below differ in nothing but the pin.
    const activate = (pin: string) => call('POST', `/user/${infoUser.hash}/activate`, { token, body: { pin, mail: form.mail } });
    // Only the newer code has to be avoided here, as the older one is void after the re-send.
    const wrong = second === '123456' ? '654321' : '123456';
    // the replaced code is a wrong try like any other
    const codes = [errCode((await activate(first === second ? wrong : first)).body)];
    // Together with the try above this makes five wrong ones: the first four answer 3, and the
    // fifth answers 5 and voids the code.
    for (let i = 0; i < 4; i += 1) codes.push(errCode((await activate(wrong)).body));
    assert.deepEqual(codes, [3, 3, 3, 3, 5], 'the fifth wrong try voids the code');
    assert.equal((await activate(second)).status, 400, 'even the right code is void now');
    // activation of another user's account, or with another address, is refused
    const other = await signIn(call, 'ouvinte', 'ouvinte123');
    // The code is void by now, yet the answer is 403 and not 400: whose token it is gets decided
    // before the pin matters.
    assert.equal((await call('POST', `/user/${infoUser.hash}/activate`, { token: other.token, body: { pin: second, mail: form.mail } })).status, 403);
    // The account is still not activated, so a new code could be asked for; what is refused here
    // is the address, which is not the account's own.
    assert.equal((await call('POST', `/user/${infoUser.hash}/activate-request`, { token, body: { mail: 'else@exemplo.com' } })).status, 400);
  });

  it('codes expire', async () => {
    // A service of its own with a code lifetime of 300 ms, so that the wait of 400 ms below
    // outlasts it without slowing the shared one.
    const quick = await start({ codeTtlMs: 300 });
    try {
      const c = client(quick);
      const { token, infoUser } = await signIn(c, 'novato', 'novato123');
      assert.equal((await c('POST', `/user/${infoUser.hash}/activate-request`, { token, body: { mail: 'novato@zodavuzu.example' } })).status, 200);
      const code = await lastCode(c, 'novato@zodavuzu.example', 'activation');
      await sleep(400);
      const r = await c('POST', `/user/${infoUser.hash}/activate`, { token, body: { pin: code, mail: 'novato@zodavuzu.example' } });
      assert.equal(r.status, 400);
      // An expired code has its own number, apart from 3 for a wrong pin and 5 for the try that
      // voids the code.
      assert.equal(errCode(r.body), 4);
    } finally {
      await quick.close();
    }
  });
});

describe('user check, availability and profile', () => {
  it('reads lastupdate as ISO text, as the long date form, or as the word null', async () => {
    const { token, infoUser } = await signIn(call, 'ouvinte', 'ouvinte123');
    const last = infoUser.dateLastUpdate as string;
    // Pairs of the date sent and whether an update is due. The long form has no milliseconds: a
    // date ending in 03.456 s is sent as 03 s, 456 ms too early, and must still count as current.
    // Five seconds earlier is really old, and the word null stands for a client that has no date
    // yet.
    const cases: Array<[string, boolean]> = [
      [last, false],
      [new Date(last).toString(), false],
      ['null', true],
      [new Date(Date.parse(last) - 5000).toString(), true],
      [new Date(Date.parse(last) + 999).toISOString(), false],
    ];
    for (const [value, update] of cases) {
      // The encoding is needed for the long form: its time zone is written like GMT+0100, and a
      // bare plus sign in a query is read as a blank.
      const r = await call('GET', `/user/${infoUser.hash}/check?lastupdate=${encodeURIComponent(value)}`, { token });
      assert.equal(r.status, 200, value);
      assert.equal((r.body as { update: boolean }).update, update, value);
    }
    assert.equal((await call('GET', `/user/${infoUser.hash}/check?lastupdate=someday`, { token })).status, 400);

    // two changes within one second: a check made after the first still sees the second
    const first = (await call('PATCH', `/user/${infoUser.hash}`, { token, body: { newsletter: true } })).body as { infoUser: { dateLastUpdate: string } };
    await call('PATCH', `/user/${infoUser.hash}`, { token, body: { newsletter: false } });
    // The long form cuts the first change's date down to its second, and a date within that same
    // second counts as current. The second change is therefore seen only if its date lies in a
    // later second, even when both requests ran within one.
    const seen = await call('GET', `/user/${infoUser.hash}/check?lastupdate=${encodeURIComponent(new Date(first.infoUser.dateLastUpdate).toString())}`, { token });
    assert.equal((seen.body as { update: boolean }).update, true);
    const other = await signIn(call, 'premium', 'premium123');
    // The token is valid but belongs to another user, hence 403; 401 is kept for a token that is
    // missing or ended.
    assert.equal((await call('GET', `/user/${other.infoUser.hash}/check?lastupdate=null`, { token })).status, 403);
  });

  it('tells whether a user name or e-mail is taken, ignoring letter case', async () => {
    const cases: Array<[string, boolean]> = [
      ['/user/check/username?user=OUVINTE', true],
      ['/user/check/username?user=livre.ainda', false],
      ['/user/check/mail?email=Ouvinte%40zodavuzu.example', true],
      ['/user/check/mail?email=livre%40exemplo.com', false],
    ];
    // The body is the bare JSON value, true meaning taken, not an object around it.
    for (const [path, taken] of cases) assert.equal((await call('GET', path)).body, taken, path);
    // Without the parameter there is no name to look up; answering false would read as "free".
    assert.equal((await call('GET', '/user/check/username')).status, 400);
  });

  it('changes one profile member at a time and answers the new record', async () => {
    const form = newUser();
    const { token, infoUser } = (await call('POST', '/user', { body: form })).body as { token: string; infoUser: { hash: string } };
    const patch = (body: Rec) => call('PATCH', `/user/${infoUser.hash}`, { token, body });
    // Body sent, member to look at, and value expected back. The first two show that the service
    // tidies its input: blanks around the full name are cut off and the gender letter is made
    // small.
    const ok: Array<[Rec, string, unknown]> = [
      [{ fullname: '  Nome Novo Aqui ' }, 'fullname', 'Nome Novo Aqui'],
      [{ gender: 'O' }, 'gender', 'o'],
      [{ newsletter: true }, 'newsletter', true],
      [{ birthday: '1999-12-31T00:00:00.000Z' }, 'birthday', '1999-12-31T00:00:00.000Z'],
      [{ username: `novo.${serial}` }, 'username', `novo.${serial}`],
    ];
    for (const [body, key, value] of ok) {
      const r = await patch(body);
      assert.equal(r.status, 200, JSON.stringify(body));
      assert.equal((r.body as { infoUser: Rec }).infoUser[key], value);
    }
    // Among the refusals are a body with no member and one with two, since a change carries
    // exactly one. A photo hash must come from an earlier upload, and a user cannot grant
    // themselves permissions.
    const refusals: Rec[] = [{}, { fullname: 'Nome Novo', gender: 'm' }, { username: 'premium' }, { mail: 'premium@zodavuzu.example' }, { gender: 'x' }, { newsletter: 'yes' }, { photo: 'never-uploaded' }, { permission: ['premium'] }];
    for (const body of refusals) assert.equal((await patch(body)).status, 400, JSON.stringify(body));
    // a new address must be confirmed again
    const moved = (await patch({ mail: `movido${serial}@exemplo.com` })).body as { infoUser: Rec };
    assert.equal(moved.infoUser.activateEmail, false);
    // The code itself is not used: this call throws unless a code was mailed to the new address.
    await lastCode(call, `movido${serial}@exemplo.com`, 'activation');
    assert.equal((await call('PATCH', `/user/${infoUser.hash}`, { body: { fullname: 'Sem Token' } })).status, 401);
  });

  it('changes the password: a new token, every older sign-in ended', async () => {
    const form = newUser();
    const { token, infoUser } = (await call('POST', '/user', { body: form })).body as { token: string; infoUser: { hash: string } };
    const put = (body: Rec) => call('PUT', `/user/${infoUser.hash}/pass`, { token, body });
    // Three refusals in turn: wrong old password, confirmation that differs, new password too
    // short. None of them may change anything, which the accepted change below shows by still
    // giving the original password.
    assert.equal((await put({ oldpass: 'wrong', newpass: 'outra1', confpass: 'outra1' })).status, 400);
    assert.equal((await put({ oldpass: form.pass, newpass: 'outra1', confpass: 'outra2' })).status, 400);
    assert.equal((await put({ oldpass: form.pass, newpass: 'abc', confpass: 'abc' })).status, 400);
    const r = await put({ oldpass: form.pass, newpass: 'outra1', confpass: 'outra1' });
    assert.equal(r.status, 200);
    const fresh = (r.body as { token: string }).token;
    assert.notEqual(fresh, token);
    // The token that made the change is ended as well, so a client has to go on with the one from
    // the answer.
    assert.equal((await call('GET', `/user/${infoUser.hash}/check?lastupdate=null`, { token })).status, 401);
    assert.equal((await call('GET', `/user/${infoUser.hash}/check?lastupdate=null`, { token: fresh })).status, 200);
    assert.equal((await call('POST', '/login', { body: { user: form.username, pass: 'outra1' } })).status, 200);
  });
});

describe('password recovery', () => {
  it('request, check and completion through the mailed code', async () => {
    const form = newUser();
    // The token from registration is kept to show at the end that recovery also ends older
    // sign-ins.
    const { token: oldToken, infoUser } = (await call('POST', '/user', { body: form })).body as { token: string; infoUser: { hash: string } };
    const asked = await call('POST', '/user/recover', { body: { user: form.username } });
    // The comparison is for the whole body: it names the address the mail went to and carries
    // nothing else, so the code cannot slip into the answer.
    assert.deepEqual(asked.body, { to: form.mail });
    const code = await lastCode(call, form.mail, 'recovery');
    const wrong = code === '000000' ? '000001' : '000000';
    assert.equal((await call('POST', '/user/recover/check', { body: { user: form.mail, pin: wrong } })).status, 400);
    // A successful check does not spend the code, as the completion below needs the same one.
    // Recovery was asked for by user name and goes on by mail address; both must lead to the same
    // account.
    assert.equal((await call('POST', '/user/recover/check', { body: { user: form.mail, pin: code } })).status, 200);
    assert.equal((await call('POST', '/user/recover/complit', { body: { user: form.mail, pin: wrong, pass: 'nova123' } })).status, 400);
    const done = await call('POST', '/user/recover/complit', { body: { user: form.mail, pin: code, pass: 'nova123' } });
    assert.equal(done.status, 200);
    assert.equal((done.body as { infoUser: { hash: string } }).infoUser.hash, infoUser.hash);
    assert.equal((await call('POST', '/login', { body: { user: form.mail, pass: 'nova123' } })).status, 200);
    assert.equal((await call('POST', '/login', { body: { user: form.mail, pass: form.pass } })).status, 400);
    assert.equal((await call('GET', `/user/${infoUser.hash}/check?lastupdate=null`, { token: oldToken })).status, 401);
    // the code is spent
    assert.equal((await call('POST', '/user/recover/complit', { body: { user: form.mail, pin: code, pass: 'again123' } })).status, 400);
  });

  it('names a Facebook account as such, and refuses an unknown one', async () => {
    const fb = await call('POST', '/user/recover', { body: { user: 'fb@zodavuzu.example' } });
    assert.equal(fb.status, 400);
    assert.equal((fb.body as { data: { fblogin: boolean } }).data.fblogin, true);
    const unknown = await call('POST', '/user/recover', { body: { user: 'nobody@nowhere.example' } });
    assert.equal(unknown.status, 400);
    // Same status as for the Facebook account, so the flag is what lets a client tell the two
    // apart.
    assert.ok(!(unknown.body as { data: Rec }).data.fblogin);
  });
});

describe('Facebook sign-in', () => {
  // Has the development route issue a token that carries the given profile, so the tests need no
  // contact with Facebook.
  const fbToken = async (profile: Rec) => ((await call('POST', '/dev/facebook/token', { body: profile })).body as { token: string }).token;

  it('asks for the profile members Facebook did not give, then creates the account once', async () => {
    // The same id goes into every token of this test, which makes the separate requests come from
    // one Facebook user.
    const id = 3000000 + Math.floor(Math.random() * 100000);
    const first = await call('POST', '/login-fb', { body: { userToken: await fbToken({ id, name: 'Rosa Facebook' }) } });
    assert.equal(first.status, 400);
    // The members are compared in order, so the order in which the service asks for them is part
    // of the expectation.
    assert.deepEqual(
      (first.body as { data: Array<{ parameter: string }> }).data.map((p) => p.parameter),
      ['email', 'birthday', 'gender'],
    );
    // A member typed by the user counts like one given by Facebook: with the mail sent along, only
    // birthday and gender are still asked for.
    const partial = await call('POST', '/login-fb', { body: { userToken: await fbToken({ id, name: 'Rosa Facebook' }), mail: `rosa${id}@exemplo.com` } });
    assert.deepEqual(
      (partial.body as { data: Array<{ parameter: string }> }).data.map((p) => p.parameter),
      ['birthday', 'gender'],
    );
    const complete = await call('POST', '/login-fb', {
      body: { userToken: await fbToken({ id, name: 'Rosa Facebook' }), mail: `rosa${id}@exemplo.com`, birthday: '1995-06-01T00:00:00.000Z', gender: 'f' },
    });
    assert.equal(complete.status, 200);
    const { infoUser } = complete.body as { token: string; infoUser: Rec };
    assert.equal(infoUser.fbCreate, true);
    assert.equal(infoUser.fbid, id);
    assert.equal(infoUser.activate, true);
    // This token holds nothing but the id. No member is asked for again because the account is
    // found by its Facebook id, and the equal hash shows that no second account was made.
    const again = await call('POST', '/login-fb', { body: { userToken: await fbToken({ id }) } });
    assert.equal((again.body as { infoUser: Rec }).infoUser.hash, infoUser.hash);
  });

  it('never links a typed address to someone else\'s account, and refuses a made-up Facebook token', async () => {
    const r = await call('POST', '/login-fb', {
      body: { userToken: await fbToken({ name: 'Intrusa' }), mail: 'premium@zodavuzu.example', birthday: '1995-06-01T00:00:00.000Z', gender: 'f' },
    });
    assert.equal(r.status, 400);
    // All members are filled in, yet the mail is asked for again because it belongs to an existing
    // account; the sign-in neither succeeds nor attaches to that account.
    assert.deepEqual((r.body as { data: Array<{ parameter: string }> }).data.map((p) => p.parameter), ['email']);
    const fake = await call('POST', '/login-fb', { body: { userToken: 'fb-made-up' } });
    assert.equal(fake.status, 400);
    // A list in `data` means "ask the user for these members". A refused token must not look like
    // that, or a client would show a form that cannot help.
    assert.ok(!Array.isArray((fake.body as { data: unknown }).data));
  });
});

describe('restart', () => {
  it('keeps accounts, tokens and pending codes, and the file holds no token or password', async () => {
    const dataDir = tempDir();
    const first = await start({ dataDir, seed: 9 });
    const c1 = client(first);
    const form = newUser();
    const { token, infoUser } = (await c1('POST', '/user', { body: form })).body as { token: string; infoUser: { hash: string } };
    const code = await lastCode(c1, form.mail, 'activation');
    // The file is read, and the next service started on the same folder, only after this one has
    // closed, so its state is on disk and two services do not share the folder.
    await first.close();

    const stateText = readFileSync(join(dataDir, 'state.json'), 'utf8');
    assert.ok(!stateText.includes(token), 'no raw user token on disk');
    assert.ok(!stateText.includes(form.pass), 'no password on disk');

    const second = await start({ dataDir, seed: 9 });
    try {
      const c2 = client(second);
      assert.equal((await c2('POST', '/login', { body: { user: form.username, pass: form.pass } })).status, 200);
      // Both the token and the code date from the first run: the token still signs the user in,
      // and the code can be redeemed although the file holds no raw token.
      assert.equal((await c2('POST', `/user/${infoUser.hash}/activate`, { token, body: { pin: code, mail: form.mail } })).status, 200);
      // a data folder of another seed starts over from that seed
    } finally {
      await second.close();
    }
    const third = await start({ dataDir, seed: 10 });
    try {
      // Same folder, other seed: the account registered under seed 9 is gone, so its correct
      // password is refused.
      assert.equal((await client(third)('POST', '/login', { body: { user: form.username, pass: form.pass } })).status, 400);
    } finally {
      await third.close();
    }
  });

  it('moves a state file that is not JSON or not of the right shape aside, and starts from the seed', async () => {
    // a sound file of seed 9 to spoil
    const seedDir = tempDir();
    // Starting and closing once is enough to have a complete state file written.
    await (await start({ dataDir: seedDir, seed: 9 })).close();
    const sound = JSON.parse(readFileSync(join(seedDir, 'state.json'), 'utf8')) as Rec & { users: Rec[]; codes: Rec[] };

    // Name, file content, and the word expected in the name of the file moved aside: "corrupt"
    // when the text cannot be parsed, "invalid" when it parses but has the wrong shape. Most cases
    // spoil one member of the sound state. Setting `codes` to undefined removes it, since
    // JSON.stringify leaves such members out.
    const cases: Array<[string, string, string]> = [
      ['not JSON', '{"version": 1, "users": [', 'corrupt'],
      ['users: [null]', JSON.stringify({ ...sound, users: [null] }), 'invalid'],
      ['tokens: null', JSON.stringify({ ...sound, tokens: null }), 'invalid'],
      ['no codes', JSON.stringify({ ...sound, codes: undefined }), 'invalid'],
      ['a user without a mail', JSON.stringify({ ...sound, users: [{ ...sound.users[0], mail: 7 }, ...sound.users.slice(1)] }), 'invalid'],
      ['a code hash that is no SHA-256', JSON.stringify({ ...sound, codes: [{ ...sound.codes[0], hash: 'abc' }] }), 'invalid'],
      ['a list', '[]', 'invalid'],
      ['null', 'null', 'invalid'],
    ];
    for (const [name, content, kind] of cases) {
      const dataDir = tempDir();
      writeFileSync(join(dataDir, 'state.json'), content);
      const lines: string[] = [];
      const s = await start({ dataDir, seed: 9, log: (l) => lines.push(l) });
      try {
        const c = client(s);
        // Two accounts of the seed are looked up, one by signing in and one by its taken user
        // name, to show that the service runs on fresh seed data and not on part of the spoiled
        // file.
        assert.equal((await c('POST', '/login', { body: { user: 'premium', pass: 'premium123' } })).status, 200, name);
        assert.equal((await c('GET', '/user/check/username?user=ouvinte')).body, true, name);
      } finally {
        await s.close();
      }
      const aside = readdirSync(dataDir).filter((f) => f.startsWith(`state.json.${kind}-`));
      assert.equal(aside.length, 1, `${name}: ${readdirSync(dataDir).join(', ')}`);
      // The old content must survive unchanged, so that it can still be examined or repaired by
      // hand.
      assert.equal(readFileSync(join(dataDir, aside[0]!), 'utf8'), content, `${name}: kept as it was`);
      assert.match(lines.join('\n'), /moved to/, name);
      // what was written instead loads as it is
      const again = await start({ dataDir, seed: 9 });
      await again.close();
      // Files moved aside are recognised by the hyphen in their name. One must be left from the
      // first start; a second would mean that the service rejected the file it wrote itself.
      assert.equal(readdirSync(dataDir).filter((f) => f.includes('-')).length, 1, `${name}: nothing more moved aside`);
    }
  });

  it('removes temporary state files left by a run that died, and no others', async () => {
    const dataDir = tempDir();
    // the id of a process that has ended
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' }).stdout;
    // File name to whether it must survive the start. The temporary names carry a process id and
    // then a number; the parent process serves as the one that is surely alive.
    const files = {
      [`state.json.${gone}.3.tmp`]: false,
      // a process that is alive, but a write that old is no write in progress
      [`state.json.${process.ppid}.1.tmp`]: false,
      // a write of a live process going on now
      [`state.json.${process.ppid}.2.tmp`]: true,
      'notes.tmp': true,
      'state.json.corrupt-1700000000000': true,
    };
    for (const file of Object.keys(files)) writeFileSync(join(dataDir, file), '{}');
    const old = new Date(Date.now() - 10 * 60_000);
    // Only this file is dated back, by ten minutes. The other one with the same process id keeps
    // its fresh time, so age alone decides between them.
    utimesSync(join(dataDir, `state.json.${process.ppid}.1.tmp`), old, old);

    const s = await start({ dataDir, seed: 9 });
    await s.close();
    const left = readdirSync(dataDir);
    for (const [file, kept] of Object.entries(files)) assert.equal(left.includes(file), kept, file);
    // The clean-up must not take the real state file with it.
    assert.ok(left.includes('state.json'));
  });
});

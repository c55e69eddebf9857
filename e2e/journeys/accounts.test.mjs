/*
 * Walks a browser through the account screens and checks what the listener sees after each step.
 * In the long journey four helpers run as subtests on one page, in a fixed order: each starts from
 * the screen and the sign-in state the one before left. They share `who`, the listener made up for
 * that run, and `T`, the labels by which they find fields and buttons, so the same steps serve two
 * languages. Mailed codes come from the service's outbox. Refusals that a step provokes on purpose
 * are announced to `app` first, and each test ends by asking it for unexpected ones.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';

import { button, field, openApp, shown, text, sharedBrowser } from '../app.mjs';
import { serviceUrl } from '../browser.mjs';
import {
  drawerName,
  expectAlert,
  fillDate,
  leaveReleaseNotes,
  openDrawer,
  openLogin,
  readOutbox,
  signOut,
  submitLogin,
  uniqueName,
  waitNoAlert,
  waitSignedIn,
} from '../account.mjs';
import { notesStoredRead, waitForStored } from '../waits.mjs';

// Accounts through the screens only, against the local radio service: a new listener registers
// (the birthday through the date layer, the gender through the drop-down), activates with the
// mailed code, signs out and in again, and recovers the password by user name; in English and
// in Portuguese. The login screen alone in English and Spanish.

/** What the screens say, per browser locale (src/ui/i18n/en_us.ts, pt_br.ts, es.ts). */
const screenTexts = {
  'en-US': {
    loginTitle: 'More possibilities',
    loginText: 'Your perfect soundtrack for every moment.',
    user: 'Username or email',
    pass: 'Password',
    forgot: 'Forgot your password?',
    logIn: 'Log in',
    registerLink: "Don't have an account? Register here.",
    loginWrongTitle: 'Oops!',
    loginWrong: 'Invalid username or password.',
    registerTitle: 'Create an account',
    fullname: 'Your name',
    email: 'Email',
    username: 'Username',
    password: 'Create a password',
    birthday: 'Date of birth',
    // Month first: '1990', '05', '17' gives 05/17/1990. The parts are strings, so the leading zero
    // stays.
    birthdayShown: (y, m, d) => `${m}/${d}/${y}`,
    female: 'Female',
    emailUsed: 'This email is already in use.',
    create: 'Create',
    thanks: (name) => `Hi ${name}, thanks for registering!`,
    continue: 'Continue',
    activateTitle: 'Enter your code',
    code: 'Enter the code',
    activate: 'Activate',
    activateWrongTitle: 'Oops!',
    activateWrong: 'The code is incorrect. Please verify.',
    activated: 'Your account has been successfully activated!',
    enjoy: 'Enjoy',
    activateButton: 'Activate account',
    recoverTitle: 'Recover password',
    recoverField: 'E-mail or username',
    sendCode: 'Send code',
    recover: 'Recover',
    newPassword: 'Enter the new password',
    changed: 'Your password has been changed successfully!',
  },
  'pt-BR': {
    loginTitle: 'Mais possibilidades',
    loginText: 'A trilha sonora perfeita para cada momento.',
    user: 'Usuário ou e-mail',
    pass: 'Senha',
    forgot: 'Esqueceu sua senha?',
    logIn: 'Entrar',
    registerLink: 'Não tem uma conta? Cadastre-se aqui.',
    loginWrongTitle: 'Ops!',
    loginWrong: 'Usuário ou senha inválidos.',
    registerTitle: 'Criar conta',
    fullname: 'Seu nome',
    email: 'E-mail',
    username: 'Nome de usuário',
    password: 'Crie uma senha',
    birthday: 'Data de nascimento',
    // Day first: the same date gives 17/05/1990.
    birthdayShown: (y, m, d) => `${d}/${m}/${y}`,
    female: 'Feminino',
    emailUsed: 'Este e-mail já está em uso.',
    create: 'Criar',
    thanks: (name) => `Olá, ${name}! Obrigado por se cadastrar!`,
    continue: 'Continuar',
    activateTitle: 'Digite seu código',
    code: 'Digite o código',
    activate: 'Ativar',
    activateWrongTitle: 'Ops!',
    activateWrong: 'O código está incorreto. Confira.',
    activated: 'Sua conta foi ativada com sucesso!',
    enjoy: 'Aproveitar',
    activateButton: 'Ativar conta',
    recoverTitle: 'Recuperar senha',
    recoverField: 'E-mail ou nome de usuário',
    sendCode: 'Enviar código',
    recover: 'Recuperar',
    newPassword: 'Digite a nova senha',
    changed: 'Sua senha foi alterada com sucesso!',
  },
  'es-MX': {
    loginTitle: 'Más posibilidades',
    loginText: 'La banda sonora perfecta para cada momento.',
    user: 'Usuario o correo electrónico',
    pass: 'Contraseña',
    forgot: '¿Olvidaste tu contraseña?',
    logIn: 'Iniciar sesión',
    registerLink: '¿No tienes una cuenta? Regístrate aquí.',
  },
};

/** A six-digit code other than `code`. */
const otherCode = (code) => String((Number(code) + 1) % 1000000).padStart(6, '0');

/**
 * Needs the login screen open, and ends on the thanks screen, whose continue button is the first
 * thing `activate` clicks.
 */
async function register(page, T, who) {
  await button(page, T.registerLink).click();
  await text(page, T.registerTitle).waitFor({ timeout: 10000 });
  await field(page, T.fullname).fill(who.fullname);

  // a seeded listener's address is told as taken while it is typed
  await field(page, T.email).fill('premium@zodavuzu.example');
  // Seeing the message come is what gives the wait for 'hidden' below its meaning: that one is
  // also met at once by a text that never appeared.
  await text(page, T.emailUsed).waitFor({ timeout: 10000 });
  await field(page, T.email).fill(who.mail);
  await text(page, T.emailUsed).waitFor({ state: 'hidden', timeout: 10000 });

  await field(page, T.username).fill(who.username);
  await field(page, T.password).fill(who.password);
  // The birthday is a button, not a text field. The date goes in as year-month-day and must come
  // back in the order of the page's language.
  await button(page, T.birthday).click();
  await fillDate(page, '1990-05-17');
  await text(page, T.birthdayShown('1990', '05', '17')).waitFor({ timeout: 5000 });
  // Chosen by the translated label but checked by the option's value, which is 'f' in both
  // languages.
  await page.getByTestId('register-gender').selectOption({ label: T.female });
  assert.equal(await page.getByTestId('register-gender').inputValue(), 'f');
  await button(page, T.create).click();
  await text(page, T.thanks(who.fullname)).waitFor({ timeout: 15000 });
}

/**
 * Takes over on the thanks screen and ends with the listener's name in the drawer, the signed-in
 * state that `signOutAndIn` starts from.
 */
async function activate(page, T, who, app) {
  await button(page, T.continue).click();
  await text(page, T.activateTitle).waitFor({ timeout: 10000 });
  await text(page, who.mail).waitFor({ timeout: 5000 });
  // count() also takes in elements that are in the page but not visible, so the drawer need not be
  // opened for this check.
  assert.equal(await page.getByTestId('drawer-activate').count(), 1, 'the drawer offers the activation meanwhile');
  // Read before the wrong try, because the wrong code is made from the right one: 000041 gives
  // 000042, and 999999 wraps round to 000000. A fixed wrong code could by chance be the mailed
  // one.
  const code = await readOutbox(serviceUrl, who.mail, 'activation');

  // Announced before the click that causes it. The user's part of the path is not known here, so
  // the pattern takes any single segment in its place.
  app.expectRefusal(/^\/user\/[^/]+\/activate$/);
  await field(page, T.code).pressSequentially(otherCode(code));
  await button(page, T.activate).click();
  await expectAlert(page, T.activateWrongTitle, T.activateWrong);

  // pressSequentially types into the field without emptying it: without this the right code would
  // be added behind the wrong one.
  await field(page, T.code).fill('');
  await field(page, T.code).pressSequentially(code);
  await button(page, T.activate).click();
  await text(page, T.activated).waitFor({ timeout: 15000 });
  await button(page, T.enjoy).click();

  // the drawer names the listener and no longer offers the activation
  await openDrawer(page, who.locale);
  assert.equal(await drawerName(page, who.locale), who.fullname);
  assert.equal(await page.getByTestId('drawer-activate').count(), 0, 'no activation button once activated');
}

/**
 * Tries the wrong password first, then corrects it on the same form, so the second try depends on
 * what the form kept.
 */
async function signOutAndIn(page, T, who, app) {
  await signOut(page, who.locale);
  await openLogin(page, who.locale);
  app.expectRefusal('/login');
  await submitLogin(page, who.username, `${who.password}x`, who.locale);
  await expectAlert(page, T.loginWrongTitle, T.loginWrong);
  // the user name stays, the password is cleared
  assert.equal(await field(page, T.user).inputValue(), who.username);
  assert.equal(await field(page, T.pass).inputValue(), '');

  // Only the password is typed again; the user name is the one left from the refused try.
  await field(page, T.pass).fill(who.password);
  await button(page, T.logIn).click();
  await waitSignedIn(page, who.locale);
  // Matches the start of the test id, so whichever station comes first will do.
  await shown(page.locator('[data-testid^="station-card-"]')).first().waitFor({ timeout: 10000 });
  assert.equal(await drawerName(page, who.locale), who.fullname);
}

/**
 * Starts signed in, as `signOutAndIn` ends, and changes the account's password: from here on
 * `who.password` is the old one, and a step added after this needs the new one.
 */
async function recoverByUserName(page, T, who, app) {
  const newPassword = `${who.password}new`;
  await signOut(page, who.locale);
  await openLogin(page, who.locale);
  await button(page, T.forgot).click();
  await text(page, T.recoverTitle).waitFor({ timeout: 10000 });
  await field(page, T.recoverField).fill(who.username);
  await button(page, T.sendCode).click();
  // Only the user name was typed, yet the code is looked up under the mail address: the service
  // has to find the address from the name. The kind 'recovery' tells this mail from the activation
  // mail sent to the same address.
  const code = await readOutbox(serviceUrl, who.mail, 'recovery');
  await field(page, T.code).pressSequentially(code);
  await button(page, T.recover).click();
  await field(page, T.newPassword).fill(newPassword);
  await button(page, T.continue).click();
  await text(page, T.changed).waitFor({ timeout: 15000 });
  await button(page, T.enjoy).click();
  // signed in with the new password
  await waitSignedIn(page, who.locale);
  await shown(page.locator('[data-testid^="station-card-"]')).first().waitFor({ timeout: 10000 });
  assert.equal(await drawerName(page, who.locale), who.fullname);

  // the old password no longer opens the account; the new one does
  await signOut(page, who.locale);
  await openLogin(page, who.locale);
  // With no alert left on the page, the one expected below can only come from this try with the
  // old password.
  await waitNoAlert(page);
  app.expectRefusal('/login');
  await submitLogin(page, who.username, who.password, who.locale);
  await expectAlert(page, T.loginWrongTitle, T.loginWrong);
  await submitLogin(page, who.username, newPassword, who.locale);
  await waitSignedIn(page, who.locale);
  assert.equal(await drawerName(page, who.locale), who.fullname);
}

/**
 * The subtests hand one page on to each other, so its context must outlive each of them. In return
 * every test closes its own context at its end.
 */
const browser = sharedBrowser([], { closeContextsAfterEach: false });

for (const locale of ['en-US', 'pt-BR']) {
  test(`${locale}: register, activate, sign out and in, recover the password by user name`, async (t) => {
    const T = screenTexts[locale];
    const username = uniqueName('ouvinte');
    // Mail address and full name are both built from the unique user name. A used address would be
    // refused at registration, and the last five characters within the full name let the drawer
    // checks tell this listener from others.
    const who = { locale, username, mail: `${username}@mail.example`, fullname: `Ana ${username.slice(-5)} Lima`, password: 'segredo1' };
    const app = await openApp(browser(), { locale });
    const { page } = app;
    await leaveReleaseNotes(page, locale);
    await openLogin(page, locale);

    // The subtests are awaited one by one because they share the page. A failed subtest does not
    // throw here, so the later ones still run and may fail only because the state they start from
    // is missing: look at the first failure.
    await t.test('registration, with the taken address told while typing', () => register(page, T, who));
    await t.test('activation: a wrong code is refused, the mailed one activates', () => activate(page, T, who, app));
    await t.test('sign out, a wrong password, the right one', () => signOutAndIn(page, T, who, app));
    await t.test('recovery by user name; then the old password fails and the new one works', () => recoverByUserName(page, T, who, app));

    // Asked once after all the subtests, so it covers the whole journey.
    assert.deepEqual(app.unexpected(), []);
    await app.context.close();
  });
}

// 'es-MX' has labels for the login screen only, so it cannot join the loop above; 'pt-BR' passes
// through this screen there.
for (const locale of ['en-US', 'es-MX']) {
  test(`${locale}: the login screen speaks the browser's language`, async () => {
    const T = screenTexts[locale];
    const app = await openApp(browser(), { locale });
    await leaveReleaseNotes(app.page, locale);
    await openLogin(app.page, locale);
    // The three loops differ in how a label is found: as plain text, as a field's placeholder, and
    // as a button's name.
    for (const words of [T.loginTitle, T.loginText]) await text(app.page, words).waitFor({ timeout: 5000 });
    for (const placeholder of [T.user, T.pass]) await field(app.page, placeholder).waitFor({ timeout: 5000 });
    for (const name of [T.forgot, T.logIn, T.registerLink]) await button(app.page, name).waitFor({ timeout: 5000 });
    assert.deepEqual(app.unexpected(), []);
    await app.context.close();
  });
}

test('links open the account screens: /activate (signed out: the stations), /activate/success, /login', async () => {
  const T = screenTexts['en-US'];
  // a listener without an account is sent on from the activation to the station list (where
  // the release notes of a first start open by themselves)
  const app = await openApp(browser(), { path: '/activate' });
  const { page } = app;
  await leaveReleaseNotes(page);
  // Read after leaving the notes, so the address is the one the listener ends up on.
  assert.equal(new URL(page.url()).pathname, '/station');
  // the notes are stored as read behind the state: the next link opens once that has landed
  await waitForStored(page, notesStoredRead, 'the release notes read');
  // goto loads the page anew, so only what was stored survives. Building the address from the
  // current one keeps the host and the port, which differs from run to run.
  await page.goto(new URL('/activate/success', page.url()).toString());
  // The success text shows by link alone: nobody activated an account in this test.
  await text(page, T.activated).waitFor({ timeout: 15000 });
  await button(page, T.enjoy).click();
  await shown(page.locator('[data-testid^="station-card-"]')).first().waitFor({ timeout: 15000 });
  await page.goto(new URL('/login', page.url()).toString());
  for (const placeholder of [T.user, T.pass]) await field(page, placeholder).waitFor({ timeout: 15000 });
  assert.deepEqual(app.unexpected(), []);
  await app.context.close();
});

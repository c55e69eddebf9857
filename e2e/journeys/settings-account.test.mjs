import { test } from 'node:test';
import assert from 'node:assert/strict';

import { button, field, openApp, shown, text, sharedBrowser } from '../app.mjs';
import { appServiceUrl } from '../browser.mjs';
import {
  drawerName,
  drawerUser,
  expectAlert,
  fillDate,
  leaveReleaseNotes,
  openDrawer,
  openLogin,
  signIn,
  signOut,
  uniqueName,
} from '../account.mjs';

// The account settings of a listener who registered through the app: the full name (seen in the
// drawer), the e-mail (a taken one refused in the dialog), the password (signing in again with
// it), the photo (a non-picture refused; a JPEG cropped to 200 × 200, uploaded and shown in the
// drawer from the service's CDN), and the sign-out with its question.

const T = {
  registerLink: "Don't have an account? Register here.",
  registerTitle: 'Create an account',
  fullname: 'Your name',
  email: 'Email',
  username: 'Username',
  password: 'Create a password',
  birthday: 'Date of birth',
  create: 'Create',
  thanks: (name) => `Hi ${name}, thanks for registering!`,
  continue: 'Continue',
  activateTitle: 'Enter your code',
  back: 'Back',
  change: 'Change',
  nameField: 'Name',
  mailField: 'Email',
  currentPass: 'Your current password',
  newPass: 'New password',
  confirmPass: 'Confirm the new password',
  emailUsed: 'This email is already in use.',
  touchPhoto: 'Touch the photo to change',
  save: 'Save',
  photoRefusedTitle: 'Photo not changed',
  photoRefused: 'This file is not a picture that can be opened. Choose a photo (JPEG or PNG).',
  logOff: 'Log off',
  logOffQuestion: 'Are you sure you want to log off?',
  no: 'No',
  favorite: 'Favorite',
  notLogged: 'You must be signed in to an account.',
  logIn: 'Log in',
  notBinary: 'Not binary',
  newsletter: 'Receive news by email?',
};

const dialog = (page) => page.getByTestId('account-edit');

/** The account tab, through the drawer's user block. */
async function openAccount(page) {
  await openDrawer(page);
  await drawerUser(page).click();
  await shown(page.getByTestId('account-logoff')).waitFor({ timeout: 15000 });
}

/** Back from the settings to the screen they were opened from. */
async function leaveAccount(page) {
  await button(page, T.back).first().click();
  await shown(page.getByTestId('settings-screen')).waitFor({ state: 'hidden', timeout: 10000 });
}

/** The text a row of the account tab shows. */
const rowText = (page, row) => shown(page.getByTestId(`account-${row}`)).textContent();

/** Opens a row's dialog, lets `fill` type, presses Change and waits until the dialog closed. */
async function editRow(page, row, fill) {
  await shown(page.getByTestId(`account-${row}-edit`)).click();
  await dialog(page).waitFor({ timeout: 10000 });
  await fill();
  await button(page, T.change).click();
  await dialog(page).waitFor({ state: 'detached', timeout: 15000 });
}

async function register(page, who) {
  await openLogin(page);
  await button(page, T.registerLink).click();
  await text(page, T.registerTitle).waitFor({ timeout: 10000 });
  await field(page, T.fullname).fill(who.fullname);
  await field(page, T.email).fill(who.mail);
  await field(page, T.username).fill(who.username);
  await field(page, T.password).fill(who.password);
  await button(page, T.birthday).click();
  await fillDate(page, '1990-05-17');
  await button(page, T.create).click();
  await text(page, T.thanks(who.fullname)).waitFor({ timeout: 15000 });
  await button(page, T.continue).click();
  await text(page, T.activateTitle).waitFor({ timeout: 10000 });
  // the activation can wait: back to the stations
  await button(page, T.back).first().click();
  await shown(page.locator('[data-testid^="station-card-"]')).first().waitFor({ timeout: 10000 });
}

async function renameAndSeeItInTheDrawer(page, who) {
  await openAccount(page);
  assert.match(await rowText(page, 'fullname'), new RegExp(who.fullname));
  who.fullname = `${who.fullname} Souza`;
  await editRow(page, 'fullname', () => field(page, T.nameField).fill(who.fullname));
  await text(page, `You are logged in as ${who.fullname}`).waitFor({ timeout: 5000 });
  await leaveAccount(page);
  await openDrawer(page);
  assert.equal(await drawerName(page), who.fullname);
}

async function changeTheMail(page, who) {
  await openAccount(page);
  await shown(page.getByTestId('account-email-edit')).click();
  await dialog(page).waitFor({ timeout: 10000 });
  // a seeded listener's address: told as taken while it is typed, and Change stays off
  await field(page, T.mailField).fill('premium@zodavuzu.example');
  await text(page, T.emailUsed).waitFor({ timeout: 10000 });
  assert.equal(await button(page, T.change).getAttribute('aria-disabled'), 'true');
  who.mail = `${who.username}.new@mail.example`;
  await field(page, T.mailField).fill(who.mail);
  await text(page, T.emailUsed).waitFor({ state: 'hidden', timeout: 10000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="account-edit-save"]')?.getAttribute('aria-disabled') !== 'true', null, {
    timeout: 10000,
  });
  await button(page, T.change).click();
  await dialog(page).waitFor({ state: 'detached', timeout: 15000 });
  assert.ok((await rowText(page, 'email')).includes(who.mail), 'the row shows the new address');
}


async function birthdayGenderAndNewsletter(page) {
  // the edit dialog stays under the date layer it opens
  await editRow(page, 'birthday', async () => {
    await shown(page.getByTestId('account-edit-birthday')).click();
    await fillDate(page, '1991-02-03');
    await text(page, '02/03/1991').waitFor({ timeout: 5000 });
  });
  assert.ok((await rowText(page, 'birthday')).includes('02/03/1991'), 'the row shows the new birthday');

  await editRow(page, 'gender', () => shown(page.getByTestId('account-edit-gender')).selectOption({ label: T.notBinary }));
  assert.ok((await rowText(page, 'gender')).includes(T.notBinary), 'the row shows the new gender');

  // the choice is sent; the switch shows it once the record comes back
  const newsletter = shown(page.getByRole('switch', { name: T.newsletter }));
  assert.equal(await newsletter.isChecked(), false);
  await newsletter.click();
  await page.waitForFunction(() => document.querySelector('[data-testid="account-newsletter"] input')?.checked === true, null, { timeout: 10000 });
  await leaveAccount(page);
}

async function changeThePassword(page, who) {
  await openAccount(page);
  const newPassword = `${who.password}-novo`;
  await editRow(page, 'password', async () => {
    await field(page, T.currentPass).fill(who.password);
    await field(page, T.newPass).fill(newPassword);
    await field(page, T.confirmPass).fill(newPassword);
  });
  who.password = newPassword;
  await leaveAccount(page);
  await signOut(page);
  await signIn(page, who.username, who.password);
  assert.equal(await drawerName(page), who.fullname);
}

/** A JPEG of `width` × `height` drawn by the page's own canvas. */
async function jpegFixture(page, width, height) {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#FB6501');
      gradient.addColorStop(1, '#1B5E20');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/** Touches the photo and hands the browser's file chooser `file`. */
async function choosePhoto(page, file) {
  const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
  await shown(page.getByTestId('account-photo')).click();
  await (await chooser).setFiles(file);
}

async function changeThePhoto(page) {
  await openAccount(page);

  // a text file named like a photo is refused, and nothing changes
  await choosePhoto(page, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all\n') });
  await expectAlert(page, T.photoRefusedTitle, T.photoRefused);
  await text(page, T.touchPhoto).waitFor({ timeout: 5000 });

  const uploads = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.startsWith('/cdn/upload/user/thumb/')) uploads.push(request);
  });
  await choosePhoto(page, { name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: await jpegFixture(page, 640, 480) });
  await button(page, T.save).waitFor({ timeout: 10000 });
  // the picture waiting is the centre square at 200 × 200 (the service takes nothing but a JPEG)
  const preview = await page.waitForFunction(
    () => {
      const holder = document.querySelector('[data-testid="account-photo-picture"]');
      const img = holder?.tagName === 'IMG' ? holder : holder?.querySelector('img');
      return img && img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0 ? [img.naturalWidth, img.naturalHeight] : false;
    },
    null,
    { timeout: 10000 },
  );
  assert.deepEqual(await preview.jsonValue(), [200, 200]);
  // while the picture waits, the rows offer no edits
  assert.equal(await shown(page.getByTestId('account-fullname-edit')).count(), 0);
  await button(page, T.save).click();
  await text(page, T.touchPhoto).waitFor({ timeout: 15000 });
  assert.equal(uploads.length, 1);

  // the drawer shows the photo, loaded from the CDN
  await leaveAccount(page);
  await openDrawer(page);
  // the app builds picture addresses from the service address built into it
  const cdn = `${appServiceUrl}/cdn/image/thumb/user/`;
  const handle = await page.waitForFunction(
    (prefix) => {
      const holder = document.querySelector('[data-testid="drawer-user-photo"]');
      const img = holder?.tagName === 'IMG' ? holder : holder?.querySelector('img');
      return img && img.src.startsWith(prefix) && img.complete && img.naturalWidth > 0 ? img.src : false;
    },
    cdn,
    { timeout: 15000 },
  );
  assert.match(await handle.jsonValue(), /\/cdn\/image\/thumb\/user\/[^/]+\/100x100sv\.jpg$/);
}

async function signOutWithTheQuestion(page) {
  // "No" keeps the listener signed in
  await openAccount(page);
  await shown(page.getByTestId('account-logoff')).click();
  await text(page, T.logOffQuestion).waitFor({ timeout: 5000 });
  await button(page, T.no).click();
  await text(page, T.logOffQuestion).waitFor({ state: 'detached', timeout: 5000 });
  await shown(page.getByTestId('account-logoff')).waitFor({ timeout: 5000 });
  await leaveAccount(page);

  // "Yes" signs out: the drawer's block leads to the login, the favourites invite to sign in
  await signOut(page);
  await shown(page.getByRole('tab', { name: T.favorite, exact: true })).click();
  await shown(page.getByText(T.notLogged)).waitFor({ timeout: 10000 });
  await button(page, T.logIn).waitFor({ timeout: 5000 });
}

const browser = sharedBrowser([], { closeContextsAfterEach: false });

test('account settings: name, e-mail, password, photo and sign-out of a new listener', async (t) => {
  const username = uniqueName('conta');
  const who = { username, mail: `${username}@mail.example`, fullname: `Bia ${username.slice(-5)}`, password: 'segredo1' };
  const app = await openApp(browser(), { viewport: { width: 412, height: 860 } });
  const { page } = app;
  await leaveReleaseNotes(page);
  await t.test('registration, which signs in', () => register(page, who));
  await t.test('the full name, seen in the drawer', () => renameAndSeeItInTheDrawer(page, who));
  await t.test('the e-mail: a taken one is refused in the dialog, a free one is taken', () => changeTheMail(page, who));
  await t.test('the birthday through the date layer, the gender, the newsletter', () => birthdayGenderAndNewsletter(page));
  await t.test('the password, then signing in again with it', () => changeThePassword(page, who));
  await t.test('the photo: a non-picture refused, a JPEG uploaded and shown from the CDN', () => changeThePhoto(page));
  await t.test('sign-out: "No" stays, "Yes" signs out', () => signOutWithTheQuestion(page));
  assert.deepEqual(app.unexpected(), []);
  await app.context.close();
});

/*
 * Fills in the contact form on a phone-sized page and checks the outcome on both sides: on the
 * screen, and in the list of messages the service received. Each message carries a unique ending,
 * by which it is found again in that list. The tests share a browser but open an app each. The
 * last one depends on its order: a refused form, the same form corrected, then a second message
 * after signing in.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';

import { serviceUrl } from '../browser.mjs';
import { expectAlert, leaveReleaseNotes, openDrawer, signIn, uniqueName } from '../account.mjs';
import { field, openApp, shown, sharedBrowser } from '../app.mjs';

// The contact form through the screens, against the local radio service: the release notes'
// report line opens it for a bug; signed out, an address with a trailing blank is refused and
// the corrected form goes out (the service holds the message); signed in, the account stands
// for the name and the address.

const T = {
  contact: 'Contact us',
  name: 'Your name',
  email: 'Email',
  message: 'Your message',
  send: 'Send message',
  emailTitle: 'Invalid email.',
  emailText: 'The email you entered is not valid. Check.',
  thanks: 'Your message has been sent successfully! Now just wait and we will answer you as soon as possible.',
  help: 'How can we help you?',
  reportLine: 'Pelo formulário de contato aqui do app.',
};

/**
 * Also serves as the sign that the form is open: the helpers and tests wait for this button before
 * they read or fill anything.
 */
const sendButton = (page) => shown(page.getByTestId('contact-send'));

/**
 * Answers every message the service holds, so callers filter by the text they sent.
 */
async function contacts() {
  return (await fetch(new URL('/dev/contacts', serviceUrl))).json();
}

async function openContact(page) {
  await openDrawer(page);
  await page.getByRole('button', { name: T.contact, exact: true }).click();
  await sendButton(page).waitFor({ timeout: 15000 });
}

async function waitThanks(page) {
  await shown(page.getByText(T.thanks, { exact: true })).waitFor({ timeout: 15000 });
}

const browser = sharedBrowser();

test('the release notes\' report line opens the contact form for a bug', async () => {
  const app = await openApp(browser(), { viewport: { width: 412, height: 860 } });
  const { page } = app;
  // first start: the notes open by themselves, and the form was never built
  await shown(page.getByRole('button', { name: T.reportLine, exact: true })).click();
  await sendButton(page).waitFor({ timeout: 15000 });
  // The subject shows that the line passes one on: without it the form would stand on 'doubt', as
  // the next test shows.
  assert.equal(await shown(page.getByTestId('contact-subject')).inputValue(), 'bug');
  assert.match(new URL(page.url()).pathname, /\/contact$/);
  assert.deepEqual(app.unexpected(), []);
  await app.context.close();
});

test('a contact link opens the form with its subject, or with the default one for a subject it does not know', async () => {
  for (const [path, subject] of [
    ['/contact?subject=suggestion', 'suggestion'],
    ['/contact?subject=nonsense', 'doubt'],
  ]) {
    // A new app for each path, so the subject of the first link cannot carry over to the second.
    const app = await openApp(browser(), { path, viewport: { width: 412, height: 860 } });
    await sendButton(app.page).waitFor({ timeout: 15000 });
    assert.equal(await shown(app.page.getByTestId('contact-subject')).inputValue(), subject, path);
    assert.deepEqual(app.unexpected(), []);
    await app.context.close();
  }
});

test('signed out the address is checked as typed and the message reaches the service; signed in the account stands for name and address', async () => {
  const app = await openApp(browser(), { viewport: { width: 412, height: 860 } });
  const { page } = app;
  await leaveReleaseNotes(page);
  await openContact(page);

  // The unique ending makes the counts of 0 and 1 below speak of this message alone.
  const said = `Please play more forró ${uniqueName('m')}`;
  await field(page, T.name).fill('Rita Journey');
  await field(page, T.email).fill('rita@example.com ');
  await field(page, T.message).fill(said);
  await sendButton(page).click();
  await expectAlert(page, T.emailTitle, T.emailText);
  // what was typed stays, and nothing went out
  assert.equal(await field(page, T.message).inputValue(), said);
  // Read after the alert: before it, a zero could just mean that the form had not answered yet.
  assert.equal((await contacts()).filter((c) => c.message === said).length, 0);

  // Only the address is typed again. The name and the message are left from the refused try, and
  // the comparison below confirms that they were sent.
  await field(page, T.email).fill('rita@example.com');
  await sendButton(page).click();
  await waitThanks(page);
  // An exact match minds upper and lower case: the thanks show name and address in capitals, while
  // the service must hold them as typed.
  assert.equal(await shown(page.getByText('RITA JOURNEY', { exact: true })).count(), 1);
  assert.equal(await shown(page.getByText('RITA@EXAMPLE.COM', { exact: true })).count(), 1);
  const received = (await contacts()).filter((c) => c.message === said);
  // Exactly one: a second entry would mean that the refused try had gone out too, or that the form
  // was sent twice.
  assert.equal(received.length, 1);
  // Compares just these three values, so other properties of the message do not matter. No subject
  // was chosen, so 'doubt' is the default.
  assert.deepEqual(
    { name: received[0].name, email: received[0].email, subject: received[0].subject },
    { name: 'Rita Journey', email: 'rita@example.com', subject: 'doubt' },
  );

  // the thanks lead back to the stations, where the listener signs in
  await shown(page.getByTestId('contact-success-enjoy')).click();
  await shown(page.locator('[data-testid^="station-card-"]')).first().waitFor({ timeout: 10000 });
  await signIn(page, 'ouvinte', 'ouvinte123');
  await openContact(page);
  // Waited for before the counts below, because count() does not wait: a zero taken before the
  // form is there would prove nothing.
  await shown(page.getByText(T.help, { exact: true })).waitFor({ timeout: 10000 });
  assert.equal(await field(page, T.name).count(), 0, 'no name field while signed in');
  assert.equal(await field(page, T.email).count(), 0, 'no address field while signed in');
  const asked = `Is there a jazz Top 5? ${uniqueName('m')}`;
  await field(page, T.message).fill(asked);
  await sendButton(page).click();
  await waitThanks(page);
  const fromAccount = (await contacts()).filter((c) => c.message === asked);
  assert.equal(fromAccount.length, 1);
  // No address was typed this time, so it can only come from the account signed in above.
  assert.equal(fromAccount[0].email, 'ouvinte@zodavuzu.example');

  assert.deepEqual(app.unexpected(), []);
  await app.context.close();
});

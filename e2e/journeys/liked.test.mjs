import { test } from 'node:test';
import assert from 'node:assert/strict';

import { leaveReleaseNotes, openDrawer, signIn } from '../account.mjs';
import { closeInterstitial, openApp, shown, sharedBrowser, until } from '../app.mjs';

// The Quireladas: a signed-in listener puts two songs in the heart on the live screen as they
// play, finds both on the liked songs screen, takes one out, and it stays out after a reload.
// The seeded "ouvinte" account starts with no liked songs; no other journey likes songs with it.

/** The heart's glyph as drawn: the outline while the song playing now is not liked, else the full heart. */
const heartGlyph = (page) => page.evaluate(() => document.querySelector('[data-testid="live-heart"]')?.textContent ?? '');

async function waitGlyph(page, wanted, timeout) {
  await page.waitForFunction(({ glyph, same }) => {
    const shown = document.querySelector('[data-testid="live-heart"]')?.textContent ?? '';
    return shown !== '' && (shown === glyph) === same;
  }, wanted, { timeout });
}

/** The service's answers with a song's details, by the moment they came (Date.now()). */
function watchDetails(page) {
  const seen = [];
  page.on('response', (res) => {
    if (res.status() === 200 && new URL(res.url()).pathname.startsWith('/music/station/')) seen.push(Date.now());
  });
  return seen;
}

const notYet = 'This song is not yet available to put in your heart.';

/**
 * Presses the live screen's heart for the song playing now and resolves with that song's hash,
 * read from the like toggle the app sends (the service answers true: liked after the call), once
 * the heart shows the song liked. A song just begun may be known only from the stream's tags
 * until the service's details of it come: the heart then says it cannot be put in it yet, and
 * the listener closes that, waits for the details and presses again.
 */
async function heartNow(page, outline, details) {
  const isToggle = (res) => res.request().method() === 'POST' && /^\/music\/[^/]+\/favorite$/.test(new URL(res.url()).pathname);
  const tappedAt = Date.now();
  const toggle = page.waitForResponse(isToggle, { timeout: 15000 });
  await shown(page.getByTestId('live-heart')).click();
  const refused = page.getByRole('alert').filter({ hasText: notYet });
  let answer = await Promise.race([toggle, refused.waitFor({ timeout: 15000 }).then(() => null)]);
  if (answer === null) {
    toggle.catch(() => {});
    await refused.getByRole('button').click();
    await until(() => details.some((at) => at > tappedAt), 'the details of the song just begun', 15000);
    const again = page.waitForResponse(isToggle, { timeout: 15000 });
    await shown(page.getByTestId('live-heart')).click();
    answer = await again;
  }
  assert.equal(answer.status(), 200);
  assert.equal(await answer.json(), true, 'the song is liked after the toggle');
  await waitGlyph(page, { glyph: outline, same: false }, 10000);
  return decodeURIComponent(new URL(answer.url()).pathname.split('/')[2]);
}

const row = (page, hash) => page.getByTestId(`liked-song-${hash}`);

async function openQuireladas(page) {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Quireladas', exact: true }).click();
  await shown(page.getByTestId('liked-list')).waitFor({ timeout: 15000 });
}

const browser = sharedBrowser();

test('two songs put in the heart while they play are listed; one removed stays removed after a reload', async () => {
  const app = await openApp(browser(), { viewport: { width: 412, height: 860 } });
  const { page } = app;
  await leaveReleaseNotes(page);
  await signIn(page, 'ouvinte', 'ouvinte123');

  await shown(page.locator('[data-testid^="station-card-"]')).first().click();
  await closeInterstitial(page, { appear: 20000, leave: 10000 });
  await shown(page.getByTestId('live-heart')).waitFor({ timeout: 15000 });
  // the glyph is drawn once its icon font is in; this listener has liked nothing yet
  await page.waitForFunction(() => (document.querySelector('[data-testid="live-heart"]')?.textContent ?? '') !== '', null, { timeout: 15000 });
  const outline = await heartGlyph(page);
  const details = watchDetails(page);
  const first = await heartNow(page, outline, details);
  // the next song, not liked yet: the heart is an outline again (the service runs ten times
  // faster, so a song lasts some twenty seconds)
  await waitGlyph(page, { glyph: outline, same: true }, 60000);
  const second = await heartNow(page, outline, details);
  assert.notEqual(second, first);

  // back from the live screen to the stations, and from the menu to the liked songs
  await shown(page.getByRole('button', { name: 'Back', exact: true })).first().click();
  await shown(page.locator('[data-testid^="station-card-"]')).first().waitFor({ timeout: 10000 });
  await openQuireladas(page);
  await shown(row(page, first)).waitFor({ timeout: 15000 });
  await shown(row(page, second)).waitFor({ timeout: 15000 });
  assert.equal(await page.getByTestId('status-loading').filter({ visible: true }).count(), 0, 'nothing is loading once both are listed');

  await row(page, first).getByTestId('liked-song-remove').click();
  await row(page, first).waitFor({ state: 'detached', timeout: 15000 });
  assert.equal(await shown(row(page, second)).count(), 1, 'the other song stays');

  // the removal is the service's too: back on the stations the listener opens the menu, the
  // app starts afresh, and the liked songs come without the removed one
  await shown(page.getByRole('button', { name: 'Back', exact: true })).first().click();
  await shown(page.locator('[data-testid^="station-card-"]')).first().waitFor({ timeout: 10000 });
  await openDrawer(page);
  await page.reload();
  await shown(page.locator('[data-testid^="station-card-"]')).first().waitFor({ timeout: 20000 });
  await openQuireladas(page);
  await shown(row(page, second)).waitFor({ timeout: 20000 });
  assert.equal(await row(page, first).count(), 0, 'the removed song is gone after a reload');

  assert.deepEqual(app.unexpected(), []);
  await app.context.close();
});

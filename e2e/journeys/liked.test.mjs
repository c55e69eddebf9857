import { test } from 'node:test';
import assert from 'node:assert/strict';

import { launch } from '../browser.mjs';
import { leaveReleaseNotes, openApp, openDrawer, signIn } from '../account.mjs';

// The Quireladas: a signed-in listener puts two songs in the heart on the live screen as they
// play, finds both on the liked songs screen, takes one out, and it stays out after a reload.
// The seeded "ouvinte" account starts with no liked songs; no other journey likes songs with it.

const shown = (locator) => locator.filter({ visible: true });

async function closeInterstitial(page) {
  await page.getByTestId('house-ad-interstitial').waitFor({ timeout: 20000 });
  await page.getByTestId('house-ad-close').click();
  await page.getByTestId('house-ad-interstitial').waitFor({ state: 'detached', timeout: 10000 });
}

const nowTitle = (page) => page.evaluate(() => document.querySelector('[data-testid="live-now-title"]')?.textContent ?? '');

/**
 * Presses the live screen's heart for the song playing now and resolves with that song's hash,
 * read from the like toggle the app sends (the service answers true: liked after the call).
 */
async function heartNow(page) {
  const toggle = page.waitForResponse((res) => res.request().method() === 'POST' && /^\/music\/[^/]+\/favorite$/.test(new URL(res.url()).pathname), {
    timeout: 15000,
  });
  await shown(page.getByTestId('live-heart')).click();
  const answer = await toggle;
  assert.equal(answer.status(), 200);
  assert.equal(await answer.json(), true, 'the song is liked after the toggle');
  await page.waitForFunction(() => document.querySelector('[data-testid="live-heart"]')?.getAttribute('aria-selected') === 'true', null, {
    timeout: 10000,
  });
  return decodeURIComponent(new URL(answer.url()).pathname.split('/')[2]);
}

const row = (page, hash) => page.getByTestId(`liked-song-${hash}`);

test('two songs put in the heart while they play are listed; one removed stays removed after a reload', async () => {
  const browser = await launch();
  try {
    const app = await openApp(browser, { viewport: { width: 412, height: 860 } });
    const { page } = app;
    await leaveReleaseNotes(page);
    await signIn(page, 'ouvinte', 'ouvinte123');

    await shown(page.locator('[data-testid^="station-card-"]')).first().click();
    await closeInterstitial(page);
    await shown(page.getByTestId('live-heart')).waitFor({ timeout: 15000 });
    await page.waitForFunction(() => (document.querySelector('[data-testid="live-now-title"]')?.textContent ?? '') !== '', null, { timeout: 15000 });

    const first = await heartNow(page);
    const firstTitle = await nowTitle(page);
    // the next song (the service runs ten times faster: a song lasts some twenty seconds)
    await page.waitForFunction(
      (title) => {
        const shownTitle = document.querySelector('[data-testid="live-now-title"]')?.textContent ?? '';
        const heart = document.querySelector('[data-testid="live-heart"]');
        return shownTitle !== '' && shownTitle !== title && heart?.getAttribute('aria-selected') === 'false';
      },
      firstTitle,
      { timeout: 60000 },
    );
    const second = await heartNow(page);
    assert.notEqual(second, first);

    await openDrawer(page);
    await page.getByRole('button', { name: 'Quireladas', exact: true }).click();
    await shown(row(page, first)).waitFor({ timeout: 15000 });
    await shown(row(page, second)).waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('status-loading').filter({ visible: true }).count(), 0, 'nothing is loading once both are listed');

    await row(page, first).getByTestId('liked-song-remove').click();
    await row(page, first).waitFor({ state: 'detached', timeout: 15000 });
    assert.equal(await shown(row(page, second)).count(), 1, 'the other song stays');

    // the removal is the service's too: a fresh start loads the liked list again (after the
    // listener opened the menu, as one does before leaving)
    assert.match(new URL(page.url()).pathname, /\/user\/liked$/);
    await openDrawer(page);
    await page.reload();
    await shown(row(page, second)).waitFor({ timeout: 20000 });
    assert.equal(await row(page, first).count(), 0, 'the removed song is gone after a reload');

    assert.deepEqual(app.unexpected(), []);
    await app.context.close();
  } finally {
    await browser.close();
  }
});

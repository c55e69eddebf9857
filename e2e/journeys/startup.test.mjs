import { test } from 'node:test';
import assert from 'node:assert/strict';

import { launch, openPage } from '../browser.mjs';

test('the web build starts: the root tree renders inside the persistence gate without console errors', async () => {
  const browser = await launch();
  try {
    const { page, errors } = await openPage(browser);
    await page.getByTestId('app-background').waitFor({ state: 'attached', timeout: 15000 });
    // a reload restores the stored state (encrypted in the browser) and renders again
    await page.reload();
    await page.getByTestId('app-background').waitFor({ state: 'attached', timeout: 15000 });
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

import { test } from 'node:test';
import assert from 'node:assert/strict';

import { openApp, sharedBrowser } from '../app.mjs';
import { serviceUrl } from '../browser.mjs';

const browser = sharedBrowser();

// The app's workflows on the browser's own platform services, before any screen exists: the
// list request with the identity header, the realtime channel over a real WebSocket upgrade,
// and the analytics collector.
test('in the browser the workflows load the stations, hold the realtime channel and report to the collector', async () => {
  let stations;
  let pushes;
  const app = await openApp(browser(), {
    refusals: false,
    beforeGoto(page) {
      stations = page.waitForResponse((res) => new URL(res.url()).pathname === '/stations', { timeout: 15000 });
      pushes = new Promise((resolve) => {
        page.on('websocket', (ws) => {
          ws.on('framereceived', ({ payload }) => {
            if (String(payload).includes('"update-now"')) resolve(String(payload));
          });
        });
      });
    },
  });

  const answer = await stations;
  assert.equal(answer.status(), 200);
  assert.ok((await answer.request().headerValue('x-security'))?.split('.').length === 3, 'the identity token went out');
  const list = await answer.json();
  assert.equal(list.length, 8);

  // the service's playout pushes "now" songs over the upgraded connection
  const frame = await Promise.race([pushes, new Promise((_, fail) => setTimeout(() => fail(new Error('no push over the WebSocket')), 20000))]);
  assert.match(frame, /"hash":"[^"]+"/);

  // the collection switch (and nothing that fails) reached the collector
  const reports = await (await fetch(new URL('/dev/analytics', serviceUrl))).json();
  assert.ok(Array.isArray(reports) && reports.length > 0, 'analytics reached the collector');
  assert.deepEqual(app.unexpected(), []);

  await app.context.close();
});

import { test } from 'node:test';
import assert from 'node:assert/strict';

import { readFileSync } from 'node:fs';

import { openApp, sharedBrowser } from '../app.mjs';
import { liveViewAtRest } from '../waits.mjs';

const catalogueNames = JSON.parse(readFileSync(new URL('../../config/stations.json', import.meta.url), 'utf8')).map((station) => station.name);

// What a new listener sees on a phone-sized window, measured rather than eyeballed: the station
// tabs stand apart, the live history's titles are not clipped, and the house ads (banner, its
// spoken label, the interstitial and its caption) speak the browser's language in the app's font.
// Pixel ratio 1 is the hard case: the sizing rule draws text largest there.

const languages = {
  'pt-BR': {
    notesDone: 'Aproveite!',
    tabs: ['Todas', 'Recentes', 'Favoritas'],
    history: 'MÚSICAS ANTERIORES',
    played: /^Tocou em \d\d\/\d\d às \d\d:\d\d$/,
    banner: 'Ouça sem anúncios: seja Premium',
    caption: 'Sonvar.FM Premium: a rádio inteira, sem interrupções',
    adPath: '/cdn/ads/pt/',
  },
  'en-US': {
    notesDone: 'Enjoy!',
    tabs: ['All', 'Recent', 'Favorite'],
    history: 'PREVIOUS MUSIC',
    played: /^Played \d\d\/\d\d at \d\d:\d\d$/,
    banner: 'Listen without ads: go Premium',
    caption: 'Sonvar.FM Premium: the whole station, no interruptions',
    adPath: '/cdn/ads/en/',
  },
};

/** A fresh listener (no stored state, no premium) in `locale`, its errors and the languages it asked the ads in collected. */
async function openIn(browser, locale, deviceScaleFactor) {
  const adRequests = [];
  const app = await openApp(browser, {
    locale,
    deviceScaleFactor,
    viewport: { width: 412, height: 860 },
    refusals: false,
    beforeGoto(page) {
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname === '/dev/ads') adRequests.push(url.searchParams.get('lang'));
      });
    },
  });
  return { ...app, adRequests };
}

/**
 * The box of the element whose only content is `text`, and the box its text needs: a text is
 * clipped when its element is lower than the line it draws, or hides part of what it holds.
 */
function textBoxes(page, texts) {
  return page.evaluate((wanted) => {
    const leaves = [...document.querySelectorAll('div')].filter((d) => d.childElementCount === 0);
    return wanted.map((text) => {
      // the one inside the window (the live views not shown lie beside it)
      const el = leaves.find((d) => {
        const r = d.getBoundingClientRect();
        return d.textContent === text && r.width > 0 && r.left >= 0 && r.right <= window.innerWidth;
      });
      if (el === undefined) return { text, missing: true };
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = el.getBoundingClientRect();
      const ink = range.getBoundingClientRect();
      return {
        text,
        top: box.top,
        height: box.height,
        lineHeight: ink.height,
        hidden: el.scrollHeight - el.clientHeight,
        left: ink.left,
        right: ink.right,
      };
    });
  }, texts);
}

function assertNotClipped(box, where) {
  assert.ok(!box.missing, `${where}: "${box.text}" is on screen`);
  assert.ok(box.height + 0.5 >= box.lineHeight, `${where}: "${box.text}" has a ${box.height}px box for ${box.lineHeight}px of text`);
  assert.ok(box.hidden <= 0, `${where}: "${box.text}" hides ${box.hidden}px of itself`);
}

const browser = sharedBrowser();

for (const [locale, deviceScaleFactor] of [
  ['pt-BR', 1],
  ['en-US', 1],
  ['pt-BR', 2.625],
]) {
  const words = languages[locale];
  test(`${locale} at pixel ratio ${deviceScaleFactor}: tabs apart, live titles whole, house ads in the listener's language`, async () => {
    const { page, unexpected, adRequests } = await openIn(browser(), locale, deviceScaleFactor);
    const notesDone = page.getByRole('button', { name: words.notesDone });
    await notesDone.waitFor({ timeout: 15000 });
    await notesDone.click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="station-card-"]').length > 0, null, { timeout: 15000 });

    // the tab titles: whole, and with room between neighbours
    const tabs = await textBoxes(page, words.tabs);
    for (const box of tabs) assertNotClipped(box, 'tab');
    for (let i = 1; i < tabs.length; i += 1) {
      const gap = tabs[i].left - tabs[i - 1].right;
      assert.ok(gap >= 8, `"${tabs[i - 1].text}" and "${tabs[i].text}" are ${gap.toFixed(1)}px apart`);
    }

    // the banner: asked for in the listener's language, spoken in it
    const banner = page.getByTestId('ad-banner');
    await banner.waitFor({ timeout: 15000 });
    const shown = await banner.evaluate((el) => ({
      label: el.getAttribute('aria-label'),
      picture: el.querySelector('img')?.getAttribute('src') ?? getComputedStyle(el.querySelector('div') ?? el).backgroundImage,
    }));
    assert.equal(shown.label, words.banner);
    assert.ok(shown.picture.includes(words.adPath), `banner picture ${shown.picture}`);

    // a tap on a station: the interstitial's caption in the listener's language and the app's font
    await page.locator('[data-testid^="station-card-"]').nth(1).click();
    const layer = page.getByTestId('house-ad-interstitial');
    await layer.waitFor({ timeout: 15000 });
    const caption = await layer.evaluate(async (el) => {
      const p = el.querySelector('p');
      const family = getComputedStyle(p).fontFamily;
      await document.fonts.ready;
      return {
        text: p.textContent,
        lang: el.getAttribute('lang'),
        picture: el.querySelector('img').getAttribute('src'),
        family,
        loaded: document.fonts.check(`18px ${family.split(',')[0]}`),
      };
    });
    assert.equal(caption.text, words.caption);
    assert.equal(caption.lang, locale);
    assert.ok(caption.picture.includes(words.adPath), `interstitial picture ${caption.picture}`);
    assert.match(caption.family, /^"?Montserrat/);
    assert.ok(caption.loaded, `the caption's font ${caption.family} is loaded`);
    // the app asked in its own language, not leaving it to the browser's
    assert.ok(adRequests.length >= 2, 'the banner and the interstitial asked for their creatives');
    assert.deepEqual(new Set(adRequests), new Set([locale]));
    await page.getByTestId('house-ad-close').click();
    await layer.waitFor({ state: 'detached', timeout: 5000 });

    // the live history: the small title and the station's name under it, with a list below
    await page.getByRole('button', { name: words.history }).first().click();
    // measured once the view has slid in and stands still
    await liveViewAtRest(page, words.history);
    // more than a few songs in the list, each with when it played
    await page.waitForFunction(
      ({ source, flags }) => {
        const played = new RegExp(source, flags);
        const rows = [...document.querySelectorAll('div')].filter((d) => {
          const r = d.getBoundingClientRect();
          return d.childElementCount === 0 && played.test(d.textContent) && r.width > 0 && r.left >= 0 && r.right <= window.innerWidth;
        });
        return rows.length > 3;
      },
      { source: words.played.source, flags: words.played.flags },
      { timeout: 15000 },
    );
    // the station's name, as the view shows it under its title
    const name = await page.evaluate((title) => {
      const el = [...document.querySelectorAll('div')].find((d) => {
        const r = d.getBoundingClientRect();
        return d.childElementCount === 0 && d.textContent === title && r.left >= 0 && r.right <= window.innerWidth;
      });
      return el?.nextElementSibling?.textContent ?? null;
    }, words.history);
    assert.ok(catalogueNames.includes(name), `the live station's name, got ${name}`);
    const [heading, station] = await textBoxes(page, [words.history, name]);
    assertNotClipped(heading, 'history title');
    assertNotClipped(station, 'history station name');
    assert.ok(station.top >= heading.top + heading.height - 0.5, 'the station name stands under the title');

    assert.deepEqual(unexpected(), []);
  });
}

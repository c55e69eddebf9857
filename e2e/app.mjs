// Opening the app in a journey, and what every journey watches while it runs: the console
// errors, the page errors and the refused requests of its pages. Also the browser a journey
// file shares between its tests, the locators the journeys share, and `until`.
import { after, afterEach, before } from 'node:test';

import { baseUrl, launch } from './browser.mjs';

/**
 * One Chromium for the tests of this file, started before the first and closed after the last;
 * answers a function that gives it. `extraArgs`: switches beyond the usual ones.
 * `closeContextsAfterEach` (default true): a test's contexts end with it, also when it fails;
 * off where a group of tests goes on in the context a `before` opened. `beforeClose`: what the
 * file puts back while its service still runs (the service stops in a hook of its own).
 */
export function sharedBrowser(extraArgs = [], { closeContextsAfterEach = true, beforeClose } = {}) {
  let browser;
  before(async () => {
    browser = await launch(extraArgs);
  });
  after(async () => {
    await beforeClose?.();
    await browser?.close();
  });
  if (closeContextsAfterEach) {
    afterEach(async () => {
      await Promise.all((browser?.contexts() ?? []).map((context) => context.close()));
    });
  }
  return () => browser;
}

const matches = (declared, pathname) => (declared instanceof RegExp ? declared.test(pathname) : declared === pathname);

/**
 * A new browser context (no stored state) on the app at `path`, what goes wrong on its pages
 * collected. Options:
 * - `locale`, `viewport`, `hasTouch`, `deviceScaleFactor`…: the context's options as Playwright
 *   takes them (`locale` is en-US unless given);
 * - `initScripts`: functions run in every page before the app (probes);
 * - `clock`: installs Playwright's clock, which a journey can then set; until it does, it runs
 *   with the real one and fires every timer on time;
 * - `refusals` (default true): responses of 400 and above count;
 * - `consoleErrors`: "all" (default) or "uncaught", only the console's lines of an uncaught
 *   error or an unhandled rejection (where a journey provokes failed requests, which the
 *   browser and the app log, for its whole length);
 * - `beforeGoto(page)`: listeners and routes the journey needs on the first page before it loads;
 * - `waitUntil`: when the first load counts as done (Playwright's, "load" unless given);
 * - `failuresAllowed`: the `allowFailures` window open from the start (a fault on before the page opens).
 *
 * The answer: `context`, `page`; `watch(page)` collects on another page of the context too;
 * `expectRefusal(path, times)` declares a refusal (status 400) that a step provokes on purpose (a
 * wrong password, a wrong code): it, the browser's own "Failed to load resource" line and the
 * app's log line for it are not counted, but it must happen; `allowFailures(on)`: while on,
 * console errors and refused requests are what a fault the journey switched on is expected to
 * cause, and are not counted; `unexpected()`: everything else, which a journey ends by asserting
 * empty.
 */
export async function openApp(
  browser,
  {
    path = '/',
    locale = 'en-US',
    initScripts = [],
    clock = false,
    refusals = true,
    consoleErrors = 'all',
    beforeGoto,
    waitUntil = 'load',
    failuresAllowed: allowedAtStart = false,
    ...contextOptions
  } = {},
) {
  const context = await browser.newContext({ locale, ...contextOptions });
  if (clock) await context.clock.install();
  for (const script of initScripts) await context.addInitScript(script);
  const logged = [];
  const refused = [];
  const expected = [];
  // a fault already on when the page opens fails the app's first requests, which a busy machine
  // may send before the page has finished loading: `failuresAllowed` allows them from the first
  let failuresAllowed = allowedAtStart;
  const watch = (page) => {
    page.on('console', (msg) => {
      if (msg.type() !== 'error' || failuresAllowed) return;
      // an unhandled rejection reaches the console as "Uncaught (in promise)"
      if (consoleErrors === 'uncaught' && !/Uncaught|Unhandled/i.test(msg.text())) return;
      logged.push({ text: msg.text(), url: msg.location().url });
    });
    page.on('pageerror', (err) => logged.push({ text: String(err), url: '' }));
    if (refusals) {
      page.on('response', (res) => {
        if (res.status() >= 400 && !failuresAllowed) refused.push({ status: res.status(), url: res.url(), method: res.request().method() });
      });
    }
  };
  const page = await context.newPage();
  watch(page);
  await beforeGoto?.(page);
  await page.goto(new URL(path, baseUrl).toString(), { waitUntil });

  return {
    context,
    page,
    watch,
    /** `path`: the request's path, or a RegExp for one with an id in it */
    expectRefusal(path, times = 1) {
      expected.push({ path, times, seen: 0 });
    },
    allowFailures(on) {
      failuresAllowed = on;
    },
    unexpected() {
      const out = [];
      const allowedUrls = new Set();
      for (const e of expected) e.seen = 0;
      for (const r of refused) {
        const declared = r.status === 400 ? expected.find((e) => matches(e.path, new URL(r.url).pathname) && e.seen < e.times) : undefined;
        if (declared === undefined) out.push(`${r.status} ${r.method} ${r.url}`);
        else {
          declared.seen += 1;
          allowedUrls.add(r.url);
        }
      }
      const allowedPaths = [...allowedUrls].map((url) => new URL(url).pathname);
      for (const line of logged) {
        // the browser's own line for the refused request, and the app's log of it (the app logs
        // every failed request, a refused form included)
        const browserLine = /^Failed to load resource: the server responded with a status of 400/.test(line.text) && allowedUrls.has(line.url);
        const appLine = /status code 400/.test(line.text) && allowedPaths.some((path) => line.text.includes(`url: ${path}}`) || line.text.includes(`url: ${path},`));
        if (!browserLine && !appLine) out.push(line.text);
      }
      for (const e of expected) if (e.seen < e.times) out.push(`expected ${e.times} refusal(s) of ${e.path}, saw ${e.seen}`);
      return out;
    },
  };
}

/** Only what is on screen of what `locator` finds. */
export const shown = (locator) => locator.filter({ visible: true });
/** A button of the screen shown, not one of the drawer's panel (in Portuguese both say "Entrar"). */
export const screenButton = (page, name) =>
  page.getByRole('button', { name, exact: true }).and(page.locator(':not([data-testid^="drawer-"])'));
/** A visible button of the screen shown. */
export const button = (page, name) => shown(screenButton(page, name));
/** A visible text field, by its placeholder. */
export const field = (page, placeholder) => shown(page.getByPlaceholder(placeholder, { exact: true }));
/** A visible text, whole. */
export const text = (page, words) => shown(page.getByText(words, { exact: true }));

/** Closes the house ad interstitial a listener without premium sees before a station plays. */
export async function closeInterstitial(page, { appear = 15000, leave = 5000 } = {}) {
  await page.getByTestId('house-ad-interstitial').waitFor({ timeout: appear });
  await page.getByTestId('house-ad-close').click();
  await page.getByTestId('house-ad-interstitial').waitFor({ state: 'detached', timeout: leave });
}

/** Polls `check` (sync or async) every 100 ms until it holds; answers what it answered. */
export async function until(check, what, timeout = 10000) {
  const end = Date.now() + timeout;
  for (;;) {
    const answer = await check();
    if (answer) return answer;
    if (Date.now() > end) throw new Error(`timed out after ${timeout} ms: ${typeof what === 'function' ? what() : what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

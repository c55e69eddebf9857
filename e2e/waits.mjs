// Waits the journeys share. A journey waits on something it can observe (what the page shows,
// what it stored, a request it made), never on the clock; the few windows in which something
// must *not* happen go through `quietFor`, which says why it is as long as it is.
import { readFileSync } from 'node:fs';

/** The number of this release's notes: the stored state counts them read once it holds it. */
export const releaseNotesNumber = Number(
  /versionChanger:\s*(\d+)/.exec(readFileSync(new URL('../src/base/version.ts', import.meta.url), 'utf8'))[1],
);

/**
 * The state the app last stored in this browser, slice by slice, as its next start will read it;
 * null while nothing is stored. It is read as a script of the page's origin can read it: the
 * sealed value from IndexedDB, opened with the stored (non-extractable but usable) key.
 */
export function storedState(page) {
  return page.evaluate(async () => {
    const NAME = 'persist:com.zodavuzu.v3-beta3';
    const db = await new Promise((resolve) => {
      const req = indexedDB.open('zodavuzu-storage', 1);
      // no database yet: opening must not create it under the app
      req.onupgradeneeded = () => req.transaction.abort();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(null);
    });
    if (db === null) return null;
    try {
      const get = (store, key) =>
        new Promise((resolve, reject) => {
          const req = db.transaction(store, 'readonly').objectStore(store).get(key);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const key = await get('keys', 'state');
      const sealed = await get('values', NAME);
      if (key === undefined || sealed === undefined) return null;
      const aad = new TextEncoder().encode(`zs1:${NAME}`);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.nonce, additionalData: aad }, key, sealed.body);
      const outer = JSON.parse(new TextDecoder().decode(plain));
      return Object.fromEntries(Object.entries(outer).map(([slice, text]) => [slice, JSON.parse(text)]));
    } finally {
      db.close();
    }
  });
}

/**
 * Waits until the stored state satisfies `check` (given the state, null while there is none):
 * the app writes behind its state, so what a reload restores is what has landed there.
 */
export async function waitForStored(page, check, what, timeout = 15000) {
  const end = Date.now() + timeout;
  let last = null;
  for (;;) {
    last = await storedState(page);
    if (check(last)) return last;
    if (Date.now() > end) throw new Error(`the stored state never held ${what} (last stored: ${JSON.stringify(last)?.slice(0, 400)})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The release notes stored as read: a reload does not open them again. */
export const notesStoredRead = (state) => state?.app?.changerLog?.version === releaseNotesNumber;

/**
 * A window in which something must not happen, checked by the caller afterwards. `why` says why
 * the window is this long: each is as short as the thing it rules out allows.
 */
export async function quietFor(page, ms, why) {
  if (typeof why !== 'string' || why === '') throw new Error('a quiet window says why it lasts');
  await page.waitForTimeout(ms);
}

/**
 * Waits until the live view headed `heading` (PREVIOUS MUSIC, PLAYING NOW, NEXT MUSIC in English)
 * fills the pager's frame inside the window and nothing moves: neither the pager's sheet, which
 * lays the views side by side and moves them as one by its transform, nor the screen that
 * carries it (the live screen slides in when it opens). Answers the frame's box. A tap or a
 * swipe made while something still slides is not what a listener does on a screen at rest.
 */
export async function liveViewAtRest(page, heading, timeout = 10000) {
  await page.evaluate(() => {
    window.__liveViewWatch = undefined;
  });
  const handle = await page
    .waitForFunction(
      (heading) => {
        const leaf = [...document.querySelectorAll('div')].find((d) => d.childElementCount === 0 && d.textContent === heading);
        let view = leaf;
        while (view?.parentElement && !/translateX/.test(view.parentElement.style.transform)) view = view.parentElement;
        const frame = view?.parentElement?.parentElement?.getBoundingClientRect();
        const box = view?.getBoundingClientRect();
        const placed =
          frame !== undefined &&
          Math.abs(box.left - frame.left) < 0.5 &&
          Math.abs(box.width - frame.width) < 0.5 &&
          frame.left > -0.5 &&
          frame.right < window.innerWidth + 0.5;
        // in the same place two frames running: nothing slides
        const at = placed ? `${box.left},${box.top}` : null;
        const still = at !== null && window.__liveViewWatch === at;
        window.__liveViewWatch = at;
        return still && { left: frame.left, top: frame.top, width: frame.width, height: frame.height };
      },
      heading,
      { timeout, polling: 'raf' },
    )
    .catch(async (error) => {
      // where the views stand, for the record: each heading's left edge, and the sheet's transform
      const seen = await page
        .evaluate(() =>
          [...document.querySelectorAll('div')]
            .filter((d) => d.childElementCount === 0 && /^[A-ZÁÉÍÓÚÂÊÔÃÕÇ ]+$/.test(d.textContent ?? '') && d.textContent.length > 8)
            .map((d) => `${d.textContent}@${Math.round(d.getBoundingClientRect().left)}`)
            .concat([...document.querySelectorAll('div[style*="translateX"]')].map((d) => d.style.transform))
            .join(', '),
        )
        .catch(() => 'nothing');
      throw new Error(`the live view "${heading}" did not come to rest in the window (at ${page.url()}; seen: ${seen}): ${error.message}`);
    });
  return handle.jsonValue();
}

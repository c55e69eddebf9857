// Shared set-up of the journeys: one headless Chromium, pages that record console errors.
import { chromium } from 'playwright-core';

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:18080';
export const serviceUrl = process.env.E2E_SERVICE_URL ?? 'http://127.0.0.1:18787';

/** Chromium as every journey starts it; `extraArgs`: switches a journey needs beyond these. */
export async function launch(extraArgs = []) {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      ...extraArgs,
    ],
  });
}

/** A new page whose console errors and page errors are collected in `errors`. */
export async function openPage(browser, path = '/') {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  page.on('response', (res) => {
    if (res.status() >= 400) errors.push(`${res.status()} ${res.url()}`);
  });
  await page.goto(new URL(path, baseUrl).toString());
  return { context, page, errors };
}

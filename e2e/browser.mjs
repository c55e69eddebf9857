// Shared set-up of the journeys. Each journey file runs in a process of its own (node --test) and
// gets a world of its own on import: a local radio service on a free port with a new data folder
// (its own accounts, faults, contest periods and outbox), and a static server of the web build.
// Files then run side by side without seeing each other's changes.
//
// The web build speaks to the one service address it was built for (`appServiceUrl`); every
// Chromium this module starts maps that address to this file's service, so one build serves
// every file, and what the page asks for (REST, the realtime channel, pictures, streams) reaches
// the right service without a proxy in between.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic } from '../scripts/static-server.mjs';
import { startServiceProcess } from '../scripts/service-process.mjs';
import { launchChromium } from './chromium.mjs';

/** The service address built into the web app (e2e/run.mjs builds it so). */
export const appServiceUrl = process.env.E2E_APP_SERVICE_URL ?? 'http://127.0.0.1:18787';
const webDir = process.env.E2E_WEB_DIR ?? 'dist/e2e';

const dataDir = mkdtempSync(join(tmpdir(), 'zodavuzu-e2e-'));
const service = await startServiceProcess(['--port', '0', '--seed', '42', '--time-scale', '10', '--data', dataDir], { quiet: true });
const web = await serveStatic(webDir, 0);

/** This file's local radio service, as the journey's own requests reach it. */
export const serviceUrl = service.url;
/** This file's web app. */
export const baseUrl = `http://127.0.0.1:${web.address().port}`;

// The world ends with the file's process, after every hook of the file (which may still ask the
// service, e.g. to switch a fault off): nothing of it holds the process open, and its exit stops
// the service and removes the data folder.
web.unref();
service.child.unref();
service.child.stdout?.unref?.();
service.child.stderr?.unref?.();
process.once('exit', () => {
  service.child.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Chromium as every journey starts it, the build's service address mapped to this file's; `extraArgs`: switches a journey needs beyond these. */
export async function launch(extraArgs = []) {
  const from = new URL(appServiceUrl).host;
  const to = new URL(serviceUrl).host;
  return launchChromium([`--host-resolver-rules=MAP ${from} ${to}`, ...extraArgs]);
}

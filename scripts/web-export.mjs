// The web build, as every script that serves it makes it: `expo export --platform web` with
// hls.js's worker shipped beside the bundles (see hlsWorker), then the page is finished (see
// paintStartView). `node scripts/web-export.mjs [outDir]` alone builds into dist/web.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the bundler puts the web bundles; the worker goes beside them. */
const bundleFolder = '/_expo/static/js/web';

/**
 * hls.js's transmuxing worker as the build ships it: the file the installed hls.js comes with
 * (so it always matches the library in the bundle), served under a name of its content like the
 * bundles, so a long-cached old worker is never paired with a new library. Null when the package
 * has none: the app then transmuxes on the main thread.
 */
export function hlsWorker(source = createRequire(import.meta.url).resolve('hls.js/dist/hls.worker.js')) {
  if (!existsSync(source)) return null;
  const hash = createHash('md5').update(readFileSync(source)).digest('hex');
  return { source, address: `${bundleFolder}/hls.worker-${hash}.js` };
}

/**
 * Builds the web app into `outDir` for the service at `apiUrl` (the build's default when
 * undefined). --clear: the bundler's cache keeps the build configuration of the previous export
 * (another service address), so every export starts from a clean cache. Returns the exit status.
 */
export function exportWeb(outDir, { apiUrl, quiet = false } = {}) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  if (apiUrl !== undefined) env.EXPO_PUBLIC_API_URL = apiUrl;
  const worker = hlsWorker();
  // the audio adapter reads the worker's address from the build; without it, no worker
  if (worker === null) delete env.EXPO_PUBLIC_HLS_WORKER;
  else env.EXPO_PUBLIC_HLS_WORKER = worker.address;
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env,
  });
  if (build.status !== 0) return build.status ?? 1;
  if (worker !== null) shipWorker(outDir, worker);
  paintStartView(outDir);
  return 0;
}

/** Copies the worker to its address in the build. */
export function shipWorker(outDir, worker) {
  const target = join(outDir, ...worker.address.split('/'));
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(worker.source, target);
  return target;
}

function filesUnder(dir) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => (entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)]));
}

/**
 * The first screen's backdrop and logo bar, painted by the page itself: the listener sees them
 * while the bundle arrives and runs, instead of a blank page, and the app's first render (its
 * start view, which draws the same two things) takes their place in the root element. Colours
 * and sizes are those of ScreenBackground and Header (theme colours, a 7.5 vh bar 5 px from the
 * top, a 70 vw x 3.2 vh logo box); the startup journey holds the two side by side. The logo is
 * the exported file the app names, so the app's own header finds it in the cache. Returns the
 * logo's address; running it twice adds nothing.
 *
 * The page asks for nothing else ahead of the bundle. The text faces in particular are not
 * preloaded: the app names them when it first draws (font-display swap), and asked for by the
 * page they only share the connection with the bundle. Measured in Chromium with the link
 * throttled to 20 Mbit/s and 40 ms: the app's first screen 0.5 s later, the faces no sooner.
 */
/**
 * The start view's way on when the app cannot start: a bundle that does not arrive (the network
 * dropped, a stale page asking for a file a newer deploy removed) or that fails while it runs
 * would otherwise leave the listener on the backdrop for good. While the page's own start view is
 * still in place (the app's first render replaces it), a script that fails to load or an uncaught
 * error puts a short message and a "try again" button (a reload) on it, in the browser's language
 * as the app would pick it. Plain ES5 and no app code, so it works when nothing else does.
 */
export const startFailureScript = `(function () {
  var texts = {
    en: ['The app could not be loaded. Check your connection and try again.', 'Try again'],
    pt: ['Não foi possível abrir o app. Verifique sua conexão e tente de novo.', 'Tentar de novo'],
    es: ['No se pudo abrir la app. Revisa tu conexión e inténtalo de nuevo.', 'Intentar de nuevo']
  };
  function language() {
    var id = String((navigator.languages && navigator.languages[0]) || navigator.language || '');
    if (/^pt[-_](BR|US)$/i.test(id)) return 'pt';
    if (/^es([-_]|$)/i.test(id)) return 'es';
    return 'en';
  }
  function fail(event) {
    var view = document.getElementById('start-view');
    if (!view || document.getElementById('start-failure')) return;
    if (event.type === 'error' && event.target && event.target !== window && event.target.tagName !== 'SCRIPT') return;
    var text = texts[language()];
    var box = document.createElement('div');
    box.id = 'start-failure';
    box.setAttribute('role', 'alert');
    box.style.cssText = 'flex-direction:column;height:auto;margin:30vh 24px 0;color:#fff;font:16px/1.4 sans-serif;text-align:center;';
    var line = document.createElement('p');
    line.textContent = text[0];
    var again = document.createElement('button');
    again.type = 'button';
    again.textContent = text[1];
    again.style.cssText = 'margin-top:16px;padding:10px 24px;border:0;border-radius:4px;background:#fff;color:#c60400;font:600 16px sans-serif;';
    again.onclick = function () { location.reload(); };
    box.appendChild(line);
    box.appendChild(again);
    view.appendChild(box);
  }
  addEventListener('error', fail, true);
  addEventListener('unhandledrejection', fail);
})();`.replace(/\n\s*/g, ' ');

export function paintStartView(outDir) {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const logoFile = filesUnder(join(outDir, 'assets')).find((file) => /[\\/]images[\\/]logo[\\/]default\.[0-9a-f]+\.png$/.test(file));
  if (logoFile === undefined) throw new Error(`${outDir}: no exported logo (images/logo/default.png) for the start view`);
  const logo = `/${relative(outDir, logoFile).split(sep).join('/')}`;
  if (html.includes('id="start-view"')) return logo;
  const root = '<div id="root"></div>';
  const charset = '<meta charset="utf-8" />';
  if (!html.includes(root) || !html.includes(charset)) throw new Error(`${page}: no empty root element or character set line for the start view`);
  const name = /<title>([^<]*)<\/title>/.exec(html)?.[1] ?? '';
  const veil = 'linear-gradient(rgba(97, 97, 97, 0.11), rgba(97, 97, 97, 0.11))';
  const dark = 'linear-gradient(rgba(0, 0, 0, 0.95), rgba(0, 0, 0, 0.95))';
  const style = [
    // the page's own margin goes, as the app's style sheet takes it away when it loads
    'body { margin: 0; }',
    `#start-view { flex: 1; display: flex; flex-direction: column; background: ${veil}, ${dark}, linear-gradient(#fb6501, #c60400); }`,
    '#start-view > div { display: flex; align-items: center; justify-content: center; height: 7.5vh; margin-top: 5px; }',
    '#start-view img { width: 70vw; height: 3.2vh; object-fit: contain; }',
  ];
  const head = `${charset}\n    <style id="start-view-style">\n      ${style.join('\n      ')}\n    </style>\n    <script id="start-view-failure">${startFailureScript}</script>`;
  const view = `<div id="root"><div id="start-view"><div><img src="${logo}" alt="${name}" fetchpriority="high" /></div></div></div>`;
  writeFileSync(page, html.replace(charset, head).replace(root, view));
  return logo;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(exportWeb(process.argv[2] ?? 'dist/web'));
}

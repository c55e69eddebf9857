// The web build, as every script that serves it makes it: `expo export --platform web` with
// hls.js's worker shipped beside the bundles (see hlsWorker), then the page's head is finished
// (see preloadFonts). `node scripts/web-export.mjs [outDir]` alone builds into dist/web.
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
  preloadFonts(outDir);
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

const fontTypes = { '.ttf': 'font/ttf', '.otf': 'font/otf', '.woff': 'font/woff', '.woff2': 'font/woff2' };

/**
 * The app's text faces (the packaged Google fonts; icon fonts are left to load at their first
 * glyph) become preload links in index.html, so the browser fetches them while the bundle is
 * still arriving instead of after it has run. The app names them with the same addresses, so the
 * preloaded responses are the ones used. Returns the addresses; running it twice adds nothing.
 */
export function preloadFonts(outDir) {
  const assets = join(outDir, 'assets');
  const fonts = filesUnder(assets)
    .filter((file) => file.includes(`${sep}@expo-google-fonts${sep}`))
    .map((file) => ({ href: `/${relative(outDir, file).split(sep).join('/')}`, type: fontTypes[file.slice(file.lastIndexOf('.'))] }))
    .filter((font) => font.type !== undefined)
    .sort((a, b) => a.href.localeCompare(b.href));
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const links = fonts
    .filter((font) => !html.includes(`href="${font.href}"`))
    .map((font) => `<link rel="preload" href="${font.href}" as="font" type="${font.type}" crossorigin />`);
  if (links.length > 0) {
    // first in the head after the character set, ahead of the scripts
    const at = html.indexOf('<meta charset="utf-8" />');
    if (at < 0) throw new Error(`${page}: no character set line to put the font links after`);
    const end = at + '<meta charset="utf-8" />'.length;
    writeFileSync(page, `${html.slice(0, end)}\n    ${links.join('\n    ')}${html.slice(end)}`);
  }
  return fonts.map((font) => font.href);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(exportWeb(process.argv[2] ?? 'dist/web'));
}

import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import { hlsWorker, preloadFonts, shipWorker } from './web-export.mjs';

const page = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>x</title>
  </head>
  <body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body>
</html>
`;

function exported(files) {
  const dir = mkdtempSync(join(tmpdir(), 'web-export-'));
  writeFileSync(join(dir, 'index.html'), page);
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), 'font');
  }
  return dir;
}

test('the text faces are preloaded ahead of the scripts, icon fonts are not, and a second run adds nothing', () => {
  const text = 'assets/node_modules/@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.abc.ttf';
  const icon = 'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Octicons.def.ttf';
  const dir = exported([text, icon, 'assets/node_modules/@expo-google-fonts/montserrat/README.md']);
  try {
    assert.deepEqual(preloadFonts(dir), [`/${text}`]);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const link = `<link rel="preload" href="/${text}" as="font" type="font/ttf" crossorigin />`;
    assert.ok(html.indexOf(link) > html.indexOf('<meta charset="utf-8" />'));
    assert.ok(html.indexOf(link) < html.indexOf('<script'));
    assert.ok(!html.includes('Octicons'));
    preloadFonts(dir);
    assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), html);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a build without packaged faces leaves the page as it was', () => {
  const dir = exported([]);
  try {
    assert.deepEqual(preloadFonts(dir), []);
    assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), page);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the hls.js worker is named by its content and lands where its address points in the build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'web-export-'));
  try {
    const write = (name, text) => {
      writeFileSync(join(dir, name), text);
      return join(dir, name);
    };
    const one = hlsWorker(write('one.js', 'self.onmessage = () => 1;'));
    const same = hlsWorker(write('same.js', 'self.onmessage = () => 1;'));
    const other = hlsWorker(write('other.js', 'self.onmessage = () => 2;'));
    assert.match(one.address, /^\/_expo\/static\/js\/web\/hls\.worker-[0-9a-f]{32}\.js$/);
    assert.equal(same.address, one.address);
    assert.notEqual(other.address, one.address);
    assert.equal(hlsWorker(join(dir, 'missing.js')), null);

    const out = join(dir, 'out');
    const shipped = shipWorker(out, one);
    assert.equal(shipped, join(out, ...one.address.split('/')));
    assert.equal(readFileSync(shipped, 'utf8'), 'self.onmessage = () => 1;');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the installed hls.js ships a worker', () => {
  assert.ok(hlsWorker() !== null, 'hls.js/dist/hls.worker.js not found: the app would transmux on the main thread');
});

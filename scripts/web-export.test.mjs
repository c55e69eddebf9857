/*
 * Runs the page-finishing and worker-shipping steps of the web build against small made-up exports
 * in temporary folders, so no bundler is started. `exported` writes a bare page plus the asset
 * files a test names, the step under test changes that folder, and the assertions read the result
 * back from disk. The folders are deleted in a `finally`, so a failed assertion does not leave
 * them behind. The last check looks at the installed hls.js package instead.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import { hlsWorker, paintStartView, shipWorker } from './web-export.mjs';

/**
 * The character set line and the empty root element must keep this exact spelling: paintStartView
 * finds both by literal text and throws without them. The title `x` becomes the logo's alt text.
 */
const page = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>x</title>
  </head>
  <body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body>
</html>
`;

/**
 * Makes a temporary export with the page and the given files and returns its folder, which the
 * caller must remove. One dummy content does for every file, as paintStartView picks the logo by
 * path alone.
 */
function exported(files) {
  const dir = mkdtempSync(join(tmpdir(), 'web-export-'));
  writeFileSync(join(dir, 'index.html'), page);
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), 'font');
  }
  return dir;
}

test('the start view: the backdrop and the exported logo inside the root element, nothing else asked for ahead of the bundle, once', () => {
  const logo = 'assets/src/base/assets/images/logo/default.55b39a5361f66766ea31a25b8d020cf0.png';
  const text = 'assets/node_modules/@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.abc.ttf';
  // The white logo's hash is valid hexadecimal too, so it is the file name `default` that decides
  // which one is taken.
  const dir = exported([logo, 'assets/src/base/assets/images/logo/white.0123456789abcdef.png', text]);
  try {
    assert.equal(paintStartView(dir), `/${logo}`);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const root = /<div id="root">(.*)<\/div><script/.exec(html)?.[1] ?? '';
    assert.match(root, /^<div id="start-view">/);
    assert.ok(root.includes(`<img src="/${logo}" alt="x"`), root);
    assert.ok(!html.includes('white.'));
    // the text faces load when the app draws: asked for here they would share the link with the bundle
    assert.ok(!html.includes('Montserrat') && !html.includes('rel="preload"'));
    assert.ok(html.indexOf('#start-view {') < html.indexOf('<body>'), 'its look is in the head');
    // its way on when the bundle fails is in place before the bundle is asked for
    assert.ok(html.indexOf('id="start-view-failure"') < html.indexOf('<script src='), 'the failure message ahead of the bundle');
    // The second run finds the start view's id in the page and returns before writing, so the file
    // must stay as it was.
    paintStartView(dir);
    assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), html);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('an export without the logo, or a page with something in its root element, stops the build', () => {
  const noLogo = exported([]);
  // `abc` passes as a hexadecimal hash, so the logo is found and the root element check is the one
  // that throws.
  const filled = exported(['assets/src/base/assets/images/logo/default.abc.png']);
  try {
    assert.throws(() => paintStartView(noLogo), /no exported logo/);
    writeFileSync(join(filled, 'index.html'), page.replace('<div id="root"></div>', '<div id="root"><p>static</p></div>'));
    assert.throws(() => paintStartView(filled), /no empty root element/);
  } finally {
    rmSync(noLogo, { recursive: true, force: true });
    rmSync(filled, { recursive: true, force: true });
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
    // `out` does not exist yet: shipWorker has to create the whole folder path before it copies.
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

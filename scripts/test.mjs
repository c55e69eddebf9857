// npm test: every check of the project. The checks that do not need a browser run side by side,
// in two rounds, the second with the journeys' web build (each one's output is shown whole when
// it ends); if all pass, the journeys run. Ends with the time of each stage.
//
//   npm test [-- words…]   only the stages whose names hold one of the words
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';

// Two rounds of checks side by side. The service's tests time its answers under a photo's
// decoding and at a cold start, so they share the first round with the light checks only; jest
// and the web build, which use every core they get, come after.
const rounds = [
  [
    ['type check', 'npm', ['run', '--silent', 'typecheck']],
    ['lint', 'npm', ['run', '--silent', 'lint']],
    ['local radio service tests', 'node', ['scripts/test-service.mjs']],
    ['native configuration rules', 'node', ['--test', 'scripts/native-rules.test.mjs']],
    ['web export page head', 'node', ['--test', 'scripts/web-export.test.mjs']],
    ['native projects (prebuild, offline) and SDK versions', 'node', ['scripts/check-native.mjs']],
  ],
  [
    ['unit, workflow and screen tests', 'npx', ['jest', '--ci']],
    ['web build for the journeys', 'node', ['e2e/run.mjs', '--build-only']],
  ],
];
const journeys = ['journeys in headless Chromium', 'node', ['e2e/run.mjs', '--no-build']];

const only = process.argv.slice(2);
const chosen = (name) => only.length === 0 || only.some((o) => name.includes(o));

/** Runs one stage; its output is kept (or passed through when `live`) and its time measured. */
function run([name, cmd, args], live = false) {
  const started = Date.now();
  return new Promise((done) => {
    const child = spawn(cmd, args, { stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' } });
    const out = [];
    child.stdout?.on('data', (chunk) => out.push(chunk));
    child.stderr?.on('data', (chunk) => out.push(chunk));
    child.on('error', (error) => out.push(Buffer.from(`${String(error)}\n`)));
    child.on('close', (code) => done({ name, ok: code === 0, secs: (Date.now() - started) / 1000, output: Buffer.concat(out).toString() }));
  });
}

const results = [];
const report = (r) => {
  results.push(r);
  console.log(`\n=== ${r.name} ===`);
  if (r.output) process.stdout.write(r.output);
  console.log(`=== ${r.name}: ${r.ok ? 'ok' : 'FAILED'} (${r.secs.toFixed(1)} s) ===`);
};

const wallStart = Date.now();
for (const round of rounds) {
  const running = round.filter(([name]) => chosen(name) || (name.startsWith('web build') && chosen(journeys[0]))).map((step) => run(step));
  // shown in the round's order, each as soon as it and those before it have ended
  for (const pending of running) report(await pending);
  if (results.some((r) => !r.ok)) break;
}

let failed = results.filter((r) => !r.ok);
if (failed.length === 0 && chosen(journeys[0])) {
  console.log(`\n=== ${journeys[0]} ===`);
  const r = await run(journeys, true);
  results.push(r);
  console.log(`=== ${r.name}: ${r.ok ? 'ok' : 'FAILED'} (${r.secs.toFixed(1)} s) ===`);
  failed = results.filter((x) => !x.ok);
}

const table = ['stage times (the checks of a round ran side by side):'];
for (const r of results) table.push(`  ${r.secs.toFixed(1).padStart(7)} s  ${r.ok ? 'ok    ' : 'FAILED'}  ${r.name}`);
const summary = 'dist/e2e-times/summary.txt';
if (results.some((r) => r.name === journeys[0]) && existsSync(summary)) table.push(`  ${readFileSync(summary, 'utf8').trim()}`);
table.push(`  ${((Date.now() - wallStart) / 1000).toFixed(1).padStart(7)} s  in all`);
console.log(`\n${table.join('\n')}`);
// CI prints it again at its very end
mkdirSync('dist', { recursive: true });
writeFileSync('dist/test-times.txt', `${table.join('\n')}\n`);
if (failed.length > 0) {
  console.error(`\nFAILED: ${failed.map((r) => r.name).join(', ')}`);
  process.exit(1);
}

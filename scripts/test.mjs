// npm test: every check of the project. The checks that do not need a browser run side by side
// with the journeys' web build (each one's output is shown whole when it ends, in this order);
// if all pass, the journeys run. Ends with the time of each stage.
//
//   npm test [-- words…]   only the stages whose names hold one of the words
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const checks = [
  ['type check', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['unit, workflow and screen tests', 'npx', ['jest', '--ci']],
  ['local radio service tests', 'node', ['scripts/test-service.mjs']],
  ['native configuration rules', 'node', ['--test', 'scripts/native-rules.test.mjs']],
  ['web export page head', 'node', ['--test', 'scripts/web-export.test.mjs']],
  ['native projects (prebuild, offline) and SDK versions', 'node', ['scripts/check-native.mjs']],
  ['web build for the journeys', 'node', ['e2e/run.mjs', '--build-only']],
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
const running = checks.filter(([name]) => chosen(name) || (name.startsWith('web build') && chosen(journeys[0]))).map((step) => run(step));
// shown in the table's order, each as soon as it and those before it have ended
for (const pending of running) report(await pending);

let failed = results.filter((r) => !r.ok);
if (failed.length === 0 && chosen(journeys[0])) {
  console.log(`\n=== ${journeys[0]} ===`);
  const r = await run(journeys, true);
  results.push(r);
  console.log(`=== ${r.name}: ${r.ok ? 'ok' : 'FAILED'} (${r.secs.toFixed(1)} s) ===`);
  failed = results.filter((x) => !x.ok);
}

console.log('\nstage times (the checks ran side by side):');
for (const r of results) console.log(`  ${r.secs.toFixed(1).padStart(7)} s  ${r.ok ? 'ok    ' : 'FAILED'}  ${r.name}`);
const summary = 'dist/e2e-times/summary.txt';
if (results.some((r) => r.name === journeys[0]) && existsSync(summary)) console.log(`  ${readFileSync(summary, 'utf8').trim()}`);
console.log(`  ${((Date.now() - wallStart) / 1000).toFixed(1).padStart(7)} s  in all`);
if (failed.length > 0) {
  console.error(`\nFAILED: ${failed.map((r) => r.name).join(', ')}`);
  process.exit(1);
}

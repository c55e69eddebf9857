// npm test: every check of the project, in order; stops at the first failing step.
import { spawnSync } from 'node:child_process';

/**
 * Each step is a name, a command and its arguments. The name is also what the command-line filter
 * matches.
 */
const steps = [
  ['type check', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['unit, workflow and screen tests', 'npx', ['jest', '--ci']],
  ['local radio service tests', 'node', ['scripts/test-service.mjs']],
  ['native configuration rules', 'node', ['--test', 'scripts/native-rules.test.mjs']],
  ['web export page head', 'node', ['--test', 'scripts/web-export.test.mjs']],
  ['native projects (prebuild, offline) and SDK versions', 'node', ['scripts/check-native.mjs']],
  ['journeys in headless Chromium', 'node', ['e2e/run.mjs']],
];

const only = process.argv.slice(2);
for (const [name, cmd, args] of steps) {
  // One matching argument is enough, and part of a name will do: "native" runs the configuration
  // rules and the native projects, and skips the rest.
  if (only.length > 0 && !only.some((o) => name.includes(o))) continue;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  // A null status (the command did not start, or a signal ended it) counts as a failure too.
  if (r.status !== 0) {
    console.error(`\n=== ${name}: FAILED (${secs} s) ===`);
    process.exit(r.status ?? 1);
  }
  console.log(`=== ${name}: ok (${secs} s) ===`);
}

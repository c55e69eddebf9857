// Starts the local radio service as a child process and waits for its "listening on" line.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

/**
 * An ES module has no `require` of its own; this one looks packages up from this file's folder.
 */
const require = createRequire(import.meta.url);

export function startServiceProcess(args = [], { env = process.env, quiet = false } = {}) {
  const tsx = require.resolve('tsx/cli');
  const child = spawn(process.execPath, [tsx, 'dev-service/src/main.ts', ...args], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`local radio service did not start in 15 s:\n${out}`)), 15000);
    child.stdout.on('data', (chunk) => {
      const text = chunk.toString();
      if (!quiet) process.stdout.write(`[service] ${text}`);
      out += text;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ok({ child, url: m[1] });
      }
    });
    child.stderr.on('data', (chunk) => {
      out += chunk.toString();
      if (!quiet) process.stderr.write(`[service] ${chunk}`);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      // Fails just a start still pending: once the address has settled the promise, a later exit
      // changes nothing for the caller.
      fail(new Error(`local radio service exited with ${code}:\n${out}`));
    });
  });
}

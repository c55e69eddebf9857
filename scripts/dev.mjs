// npm run dev: the local radio service and the bundler's development server for the web app
// (it rebuilds on every saved change), pointed at that service. Ctrl+C stops both.
// Extra arguments go to the service (`npm run dev -- --seed 42`).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

import { startServiceProcess } from './service-process.mjs';

const require = createRequire(import.meta.url);

const webPort = Number(process.env.PORT ?? 8081);
const servicePort = Number(process.env.SERVICE_PORT ?? 8787);

const { child: service, url } = await startServiceProcess(['--port', String(servicePort), ...process.argv.slice(2)]);

// The Expo command itself, not through npx: a stop signal reaches it. Offline: the development
// server asks no Expo account or version service.
const bundler = spawn(process.execPath, [require.resolve('expo/bin/cli'), 'start', '--web', '--port', String(webPort)], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL ?? url, EXPO_OFFLINE: '1' },
});
console.log(`\nZodavuZU in development: open http://localhost:${webPort} once the bundler is ready (service at ${url})\n`);

let stopping = false;
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  bundler.kill('SIGINT');
  service.kill();
  process.exitCode = code;
};
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());
bundler.on('exit', (code) => stop(code ?? 0));
service.on('exit', () => stop(1));

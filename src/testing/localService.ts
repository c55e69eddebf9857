import { spawn } from 'child_process';
import type { ChildProcess } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

export interface LocalService {
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts the local radio service as a child process on a free port, with a seed and its own
 * data folder, for tests that check the app against the service it really talks to.
 */
export function startLocalService(args: string[] = ['--seed', '42']): Promise<LocalService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zodavuzu-svc-'));
  const tsx = require.resolve('tsx/cli');
  const child: ChildProcess = spawn(process.execPath, [tsx, 'dev-service/src/main.ts', '--port', '0', '--data', dataDir, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`local service did not start:\n${out}`)), 20000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m?.[1] !== undefined) {
        clearTimeout(timer);
        const url = m[1];
        ok({
          url,
          stop: () =>
            new Promise<void>((done) => {
              child.once('exit', () => {
                rmSync(dataDir, { recursive: true, force: true });
                done();
              });
              child.kill();
            }),
        });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`local service exited with ${String(code)}:\n${out}`));
    });
  });
}

import { spawn } from 'child_process';
import type { ChildProcess } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { apiClient, resetIdentityForTests, setUserAgent } from '../service/api';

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
              const cleanUp = () => {
                rmSync(dataDir, { recursive: true, force: true });
                done();
              };
              // a service that died on its own sends no second exit
              if (child.exitCode !== null || child.signalCode !== null) return cleanUp();
              child.once('exit', cleanUp);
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

export interface LocalServiceForSuiteOptions {
  /** the service's command line (default: seed 42) */
  args?: string[];
  /** a fresh identity with the user agent set, before the suite's first test */
  identity?: boolean;
}

/**
 * The local service for the suite (or the describe block) it is called in: started before its
 * first test with the app's API client pointed at it, stopped after its last test with the
 * client pointed back. The handle's `url` is valid from the first test on.
 */
export function localServiceForSuite(options: LocalServiceForSuiteOptions = {}): { readonly url: string } {
  let service: LocalService | undefined;
  let before: string | undefined;
  beforeAll(async () => {
    service = await startLocalService(options.args);
    before = apiClient.defaults.baseURL;
    apiClient.defaults.baseURL = service.url;
    if (options.identity) {
      resetIdentityForTests();
      await setUserAgent();
    }
  }, 30000);
  afterAll(async () => {
    apiClient.defaults.baseURL = before;
    await service?.stop();
  });
  return {
    get url() {
      if (service === undefined) throw new Error('the local service is not started yet');
      return service.url;
    },
  };
}

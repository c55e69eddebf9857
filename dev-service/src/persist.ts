import { mkdirSync, readdirSync, readFileSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Shape } from './shape.ts';

// The service's state on disk: one JSON file, replaced atomically (write a temporary file,
// then rename over the old one), so a crash mid-write never leaves half a file behind.
// Writes are debounced: a burst of changes costs one write.

export interface JsonFile<T> {
  readonly path: string;
  /** the stored value, or undefined when there is none; a corrupt or misshapen file is moved aside */
  load(): T | undefined;
  /** schedules a write of `get()` */
  touch(): void;
  /** writes now if a write is pending */
  flush(): Promise<void>;
  flushSync(): void;
  close(): Promise<void>;
}

export interface JsonFileOptions {
  debounceMs?: number;
  log?: (line: string) => void;
  /** what a stored value must look like to be loaded */
  shape?: Shape;
}

/** a temporary file is renamed within milliseconds: one this old belongs to no write in progress */
const STALE_TEMP_MS = 60_000;

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: it exists, under another user
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes temporary files that a crashed or killed run left behind: those of a process that is
 * gone, and any too old to be part of a write still going on.
 */
function removeStaleTemps(dir: string, name: string, log: (line: string) => void): void {
  const pattern = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.(\\d+)\\.\\d+\\.tmp$`);
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  let removed = 0;
  for (const file of names) {
    const m = pattern.exec(file);
    if (!m) continue;
    const path = join(dir, file);
    try {
      if (processAlive(Number(m[1])) && Date.now() - statSync(path).mtimeMs < STALE_TEMP_MS) continue;
      unlinkSync(path);
      removed += 1;
    } catch {
      // gone already, or not ours to remove: nothing to do
    }
  }
  if (removed > 0) log(`removed ${removed} stale temporary state file(s)`);
}

export function jsonFile<T>(dir: string, name: string, get: () => T, options: JsonFileOptions = {}): JsonFile<T> {
  const debounceMs = options.debounceMs ?? 150;
  const log = options.log ?? (() => {});
  mkdirSync(dir, { recursive: true });
  removeStaleTemps(dir, name, log);
  const path = join(dir, name);
  let timer: NodeJS.Timeout | null = null;
  let writing: Promise<void> = Promise.resolve();
  let seq = 0;

  const tempPath = () => `${path}.${process.pid}.${(seq += 1)}.tmp`;

  async function write(): Promise<void> {
    const tmp = tempPath();
    try {
      await writeFile(tmp, JSON.stringify(get()), { mode: 0o600 });
      await rename(tmp, path);
    } catch (err) {
      await unlink(tmp).catch(() => {});
      throw err;
    }
  }

  function flush(): Promise<void> {
    if (timer === null) return writing;
    clearTimeout(timer);
    timer = null;
    writing = writing.then(write).catch((err: unknown) => log(`state write failed: ${String(err)}`));
    return writing;
  }

  /** Keeps a file that cannot be used next to where it was, for a person to look at. */
  function moveAside(kind: string, why: string): void {
    const aside = `${path}.${kind}-${Date.now()}`;
    renameSync(path, aside);
    log(`state file ${why}; moved to ${aside}, starting afresh`);
  }

  return {
    path,
    load() {
      let raw: string;
      try {
        raw = readFileSync(path, 'utf8');
      } catch {
        return undefined;
      }
      let value: unknown;
      try {
        value = JSON.parse(raw);
      } catch {
        moveAside('corrupt', 'was not valid JSON');
        return undefined;
      }
      const misfit = options.shape ? options.shape(value, '') : null;
      if (misfit !== null) {
        moveAside('invalid', `does not have the expected shape (at ${misfit || 'the top'})`);
        return undefined;
      }
      return value as T;
    },
    touch() {
      if (timer !== null) return;
      timer = setTimeout(() => void flush(), debounceMs);
    },
    flush,
    flushSync() {
      if (timer === null) return;
      clearTimeout(timer);
      timer = null;
      const tmp = tempPath();
      try {
        writeFileSync(tmp, JSON.stringify(get()), { mode: 0o600 });
        renameSync(tmp, path);
      } catch (err) {
        try {
          unlinkSync(tmp);
        } catch {
          // never written
        }
        throw err;
      }
    },
    async close() {
      await flush();
      await writing;
    },
  };
}

import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

// The service's state on disk: one JSON file, replaced atomically (write a temporary file,
// then rename over the old one), so a crash mid-write never leaves half a file behind.
// Writes are debounced: a burst of changes costs one write.

export interface JsonFile<T> {
  readonly path: string;
  /** the stored value, or undefined when there is none; a corrupt file is moved aside */
  load(): T | undefined;
  /** schedules a write of `get()` */
  touch(): void;
  /** writes now if a write is pending */
  flush(): Promise<void>;
  flushSync(): void;
  close(): Promise<void>;
}

export function jsonFile<T>(dir: string, name: string, get: () => T, debounceMs = 150, log: (line: string) => void = () => {}): JsonFile<T> {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  let timer: NodeJS.Timeout | null = null;
  let writing: Promise<void> = Promise.resolve();
  let seq = 0;

  const tempPath = () => `${path}.${process.pid}.${(seq += 1)}.tmp`;

  async function write(): Promise<void> {
    const tmp = tempPath();
    await writeFile(tmp, JSON.stringify(get()), { mode: 0o600 });
    await rename(tmp, path);
  }

  function flush(): Promise<void> {
    if (timer === null) return writing;
    clearTimeout(timer);
    timer = null;
    writing = writing.then(write).catch((err: unknown) => log(`state write failed: ${String(err)}`));
    return writing;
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
      try {
        return JSON.parse(raw) as T;
      } catch {
        const aside = `${path}.corrupt-${Date.now()}`;
        renameSync(path, aside);
        log(`state file was not valid JSON; moved to ${aside}`);
        return undefined;
      }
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
      writeFileSync(tmp, JSON.stringify(get()), { mode: 0o600 });
      renameSync(tmp, path);
    },
    async close() {
      await flush();
      await writing;
    },
  };
}

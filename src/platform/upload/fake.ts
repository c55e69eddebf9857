import { readFileSync } from 'fs';
import { fileURLToPath } from 'url';

import type { UploadFile, UploadPlatform } from './types';

export interface FakeUpload extends UploadPlatform {
  /** every file added, in order */
  readonly files: Array<UploadFile & { field: string; size: number }>;
}

/** For tests under Node: reads `uri` (a path or file: URL) from the disk into a Blob part. */
export function createFakeUpload(): FakeUpload {
  const files: FakeUpload['files'] = [];
  return {
    files,
    async appendFile(form, field, file) {
      const path = file.uri.startsWith('file:') ? fileURLToPath(file.uri) : file.uri;
      const bytes = readFileSync(path);
      files.push({ ...file, field, size: bytes.length });
      form.append(field, new Blob([new Uint8Array(bytes)], { type: file.type }), file.name);
    },
  };
}

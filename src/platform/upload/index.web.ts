import type { UploadPlatform } from './types';

// A browser's FormData takes only Blobs as files: read the picked picture (a blob: or data: URL)
// into one and give it the part's name and content type.
export const upload: UploadPlatform = {
  async appendFile(form, field, file) {
    const response = await fetch(file.uri);
    if (!response.ok) throw new Error(`picture could not be read (${response.status})`);
    const bytes = await response.blob();
    form.append(field, new Blob([bytes], { type: file.type }), file.name);
  },
};

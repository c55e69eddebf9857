import type { UploadPlatform } from './types';

// React Native's FormData sends a part given as {uri, name, type} by streaming the file at `uri`
// from the native side, so the picture's bytes never pass through JavaScript.
export const upload: UploadPlatform = {
  async appendFile(form, field, file) {
    const part = { uri: file.uri, name: file.name, type: file.type };
    form.append(field, part as unknown as Blob);
  },
};

// The harness has no API client: failures the playback service reports go to the console.
export function showError(error: unknown): void {
  console.error(error);
}

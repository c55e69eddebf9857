/**
 * Helpers for the storage tests: what a value looks like when it leaks into stored bytes.
 */

function base64OfBytes(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/**
 * Every base64 rendering of `text` that could appear inside a larger base64 blob: the text
 * may start at any of the three byte positions of a base64 group, which changes its letters.
 * The letters touched by the neighbouring bytes are cut off each end.
 */
export function base64Renderings(text: string): string[] {
  const bytes = new TextEncoder().encode(text);
  const out: string[] = [];
  for (let shift = 0; shift < 3; shift += 1) {
    const padded = new Uint8Array(shift + bytes.length);
    padded.set(bytes, shift);
    const encoded = base64OfBytes(padded).replace(/=+$/, '');
    const start = Math.ceil((shift * 4) / 3);
    const end = Math.floor(((shift + bytes.length) * 4) / 3);
    out.push(encoded.slice(start, end));
  }
  return out;
}

/** Stored text or bytes contain `secret` in the clear or in base64. */
export function leaks(stored: string | Uint8Array, secret: string): boolean {
  const texts =
    typeof stored === 'string'
      ? [stored]
      : [Buffer.from(stored).toString('latin1'), Buffer.from(stored).toString('utf8'), base64OfBytes(stored)];
  return texts.some((t) => t.includes(secret) || base64Renderings(secret).some((b) => t.includes(b)));
}

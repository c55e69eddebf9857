/*
 * Builds signed tokens without a JWT library: header and claims are encoded as base64url, joined
 * by a dot, signed, and the encoded signature is appended.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** base64url without padding; written out because Hermes has no btoa for bytes. */
export function base64url(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64URL[(n >> 18) & 63]! + BASE64URL[(n >> 12) & 63]! + BASE64URL[(n >> 6) & 63]! + BASE64URL[n & 63]!;
  }
  // One leftover byte becomes two characters and two become three, with no `=` added. A 32-byte
  // signature makes ten full groups and two leftover bytes: 40 + 3 = 43 characters.
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = (bytes[i] ?? 0) << 16;
    out += BASE64URL[(n >> 18) & 63]! + BASE64URL[(n >> 12) & 63]!;
  } else if (rest === 2) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8);
    out += BASE64URL[(n >> 18) & 63]! + BASE64URL[(n >> 12) & 63]! + BASE64URL[(n >> 6) & 63]!;
  }
  return out;
}

/** A compact JWS (JSON Web Token) signed with HMAC-SHA256. */
export function signHS256(claims: Record<string, unknown>, secret: string): string {
  const header = base64url(utf8ToBytes(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
  const payload = base64url(utf8ToBytes(JSON.stringify(claims)));
  // The signature covers this exact encoded text, so it must be sent unchanged.
  const input = `${header}.${payload}`;
  const signature = hmac(sha256, utf8ToBytes(secret), utf8ToBytes(input));
  return `${input}.${base64url(signature)}`;
}

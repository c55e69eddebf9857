/*
 * Builds an HTTP platform with a chosen user agent permission, granted by default.
 */
import type { HttpPlatform } from './types';

export function createFakeHttpPlatform(canSetUserAgent = true): HttpPlatform {
  return { canSetUserAgent };
}

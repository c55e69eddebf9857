/*
 * Declares that native apps may set their own User-Agent header.
 */
import type { HttpPlatform } from './types';

export const httpPlatform: HttpPlatform = { canSetUserAgent: true };

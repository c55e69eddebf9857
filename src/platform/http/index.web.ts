import type { HttpPlatform } from './types';

// The browser sends its own User-Agent and refuses to let a page replace it.
export const httpPlatform: HttpPlatform = { canSetUserAgent: false };

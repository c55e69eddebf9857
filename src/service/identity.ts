import { config } from '../base/config';
import { version } from '../base/version';
import { device } from '../platform/device';
import { signHS256 } from './jwt';

const PREFIX = `ZodavuZU/${version}`;
const FALLBACK = `${PREFIX} Unknow-Device`;

/**
 * The app's User-Agent from the phone's own: our name and version, then the first
 * parenthesised group of the system text (nested groups kept, an unclosed one taken to the end).
 */
export function userAgentFromSystem(system: unknown): string {
  if (typeof system !== 'string') return FALLBACK;
  const open = system.indexOf('(');
  if (open <= 0) return FALLBACK;
  let depth = 0;
  let end = system.length;
  for (let i = open + 1; i < system.length; i += 1) {
    const c = system[i];
    if (c === ')') {
      if (depth === 0) {
        end = i + 1;
        break;
      }
      depth -= 1;
    } else if (c === '(') {
      depth += 1;
    }
  }
  return `${PREFIX} ${system.slice(open, end)}`;
}

/** Never fails: an unavailable system text gives the fallback. */
export async function createUserAgent(): Promise<string> {
  try {
    return userAgentFromSystem(await device.getSystemUserAgent());
  } catch {
    return FALLBACK;
  }
}

/** A newly signed identity token, or the empty text when signing failed. Never fails. */
export async function createUserSecurity(): Promise<string> {
  try {
    const deviceId = await device.getUniqueId();
    return signHS256(
      { iss: 'com.sonvar', version, device: deviceId, create: new Date().toISOString() },
      config.identitySecret,
    );
  } catch {
    return '';
  }
}

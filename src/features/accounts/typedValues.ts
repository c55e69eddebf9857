/** How typed values leave the client. */
import { readDate } from '../../records/read';

/** A typed code without any blank. */
export function cleanPin(code: string): string {
  return code.replace(/\s+/g, '').trim();
}

/** A date value as the ISO text dates leave the client in; a text that is no date is sent as typed. */
export function dateText<T>(value: T): T | string {
  return readDate(value) ?? value;
}

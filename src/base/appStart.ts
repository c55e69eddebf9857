/**
 * The moment this run of the app started: read from the clock once, when the app's modules are
 * first loaded. Forms that take a date in the past (a birthday) refuse anything later.
 */
import { now } from './clock';

const startedAt = now();

/** The start of this run, as a new date each time (callers may not share a mutable one). */
export function appStartMoment(): Date {
  return new Date(startedAt);
}

/**
 * The daily sleep time on the nights a zone changes its clocks. Those nights exist only in a zone
 * with daylight-saving time, so this suite runs in one whatever zone the machine is on (see
 * jest/environment.js); on UTC every day has 24 hours and a fault here would not show.
 *
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { nextOccurrence } from './sleep';

// Berlin in 2024: CET (UTC+1) until 31 March, 02:00 -> 03:00 CEST (UTC+2); back on 27 October, 03:00 -> 02:00
const SPRING_EVE = Date.parse('2024-03-30T21:00:00.000Z'); // 22:00 CET on the day before
const AUTUMN_EVE = Date.parse('2024-10-26T20:00:00.000Z'); // 22:00 CEST on the day before

/** A time of day as the picker hands it over: a Date on some other day. */
const tod = (h: number, mi: number) => new Date(2020, 0, 9, h, mi, 0, 456);

test('the suite runs in a zone whose clocks change on these nights', () => {
  const offsets = [new Date(2024, 2, 30, 12), new Date(2024, 2, 31, 12), new Date(2024, 9, 26, 12), new Date(2024, 9, 27, 12)].map((day) =>
    day.getTimezoneOffset(),
  );
  expect(offsets).toEqual([-60, -120, -120, -60]);
});

describe('across a clock change the wall-clock time is kept, not 24 hours added', () => {
  test.each<[string, number, Date, string]>([
    ['the clocks go forward: 22 hours on', SPRING_EVE, tod(21, 0), '2024-03-31T19:00:00.000Z'],
    ['the clocks go back: 24 hours on', AUTUMN_EVE, tod(21, 0), '2024-10-27T20:00:00.000Z'],
    ['a time the clocks skip: the moment it would have been, 03:30 on the wall', SPRING_EVE, tod(2, 30), '2024-03-31T01:30:00.000Z'],
    ['a time the clocks pass twice: the first of them', AUTUMN_EVE, tod(2, 30), '2024-10-27T00:30:00.000Z'],
  ])('%s', (_name, now, time, expected) => {
    expect(nextOccurrence(time, now)).toBe(expected);
  });
});

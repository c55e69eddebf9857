/*
 * Checks that `apiPath` percent-encodes an inserted value, so it stays within one path segment,
 * and that null leaves that segment empty.
 */
import { apiPath } from './path';

test.each([
  ['plain id', 'abc-123', '/station/abc-123/history'],
  ['slashes cannot add segments', '../../user/x', '/station/..%2F..%2Fuser%2Fx/history'],
  ['a query cannot be smuggled in', 'a?last=1#x', '/station/a%3Flast%3D1%23x/history'],
  ['spaces and accents are encoded', 'São Paulo', '/station/S%C3%A3o%20Paulo/history'],
  ['null becomes an empty segment', null, '/station//history'],
])('%s', (_name, id, expected) => {
  expect(apiPath`/station/${id}/history`).toBe(expected);
});

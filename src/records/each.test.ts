/*
 * Checks that buildEach skips and logs entries whose build throws, while the remaining results
 * stay in order.
 */
import { buildEach } from './each';
import { quietConsole } from '../testing/console';

test('an entry whose build fails is left out and logged; the others keep their order', () => {
  const logged = quietConsole('error');
  const build = (entry: unknown) => {
    if (entry === 'bad') throw new URIError('URI malformed');
    return `built ${String(entry)}`;
  };
  expect(buildEach(['a', 'bad', 'c', 'bad'], build, 'station list')).toEqual(['built a', 'built c']);
  // The failing entry stands at indexes 1 and 3, so two calls are expected, the first naming entry
  // 1.
  expect(logged).toHaveBeenCalledTimes(2);
  const [words, error] = logged.mock.calls[0] as [string, unknown];
  expect(words).toMatch(/station list: entry 1/);
  expect(String(error)).toMatch(/URIError/);
  logged.mockRestore();
});

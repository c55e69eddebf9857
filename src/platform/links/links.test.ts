/*
 * Checks that mail links carry exactly one recipient and one subject whatever the address
 * contains, and that the links service reports failures instead of throwing. The link builder is
 * tested by example and by generated input, with a small parser reading each link back as a mail
 * client would. The service runs on a recording opener, and one last test follows the exported
 * service to React Native's Linking.
 */
import fc from 'fast-check';
import { Linking } from 'react-native';

import { links } from '.';
import { createLinks, mailtoUrl } from './links';

/** The mail fields a mail client would read from a mailto: link (RFC 6068). */
function mailFields(url: string): { to: string; fields: Record<string, string> } {
  const rest = url.slice('mailto:'.length);
  // Splitting comes before decoding, as in a mail client: an encoded %3F stays part of the
  // recipient, while a raw "?" would end it.
  const query = rest.indexOf('?');
  const to = decodeURIComponent(query < 0 ? rest : rest.slice(0, query));
  const fields: Record<string, string> = {};
  if (query >= 0) {
    for (const pair of rest.slice(query + 1).split('&')) {
      const [name = '', value = ''] = pair.split('=');
      fields[decodeURIComponent(name).toLowerCase()] = decodeURIComponent(value);
    }
  }
  return { to, fields };
}

describe('mailto links', () => {
  test.each([
    ['contato@zodavuzu.example', 'Bug', 'mailto:contato@zodavuzu.example?subject=Bug'],
    ['first.last@mail.example.com', 'Olá & até?', 'mailto:first.last@mail.example.com?subject=Ol%C3%A1%20%26%20at%C3%A9%3F'],
  ])('%s with subject %p', (address, subject, expected) => {
    expect(mailtoUrl(address, subject)).toBe(expected);
  });

  test.each(['', 'contato', 'contato@', '@zodavuzu.example', 'a@b c', 'contato@zodavuzu.example?cc=x', 'a@b.example/x'])(
    'refuses %p, which names no mail host',
    (address) => {
      expect(mailtoUrl(address, 'Bug')).toBeNull();
    },
  );

  // The last "@" divides an address, so in the second one the domain is y.example and everything
  // before it, "?cc=" included, is local part that gets encoded.
  test.each(['team?bcc=spy&subject=Hi&x=@zodavuzu.example', 'contato@zodavuzu.example?cc=x@y.example', 'a b@example.com'])(
    'the local part of %p cannot add mail fields',
    (address) => {
    // "?", "&" and "=" may stand in the local part of an address; written raw, the first would
    // mail "team" with a hidden copy to "spy" and another subject
    const url = mailtoUrl(address, 'Bug');
    expect(url).not.toBeNull();
    expect(mailFields(url ?? '')).toEqual({ to: address, fields: { subject: 'Bug' } });
    },
  );

  test('any accepted address and subject come back as exactly one recipient and one subject', () => {
    // Includes the characters that have a meaning in links, such as "?", "&", "=", "%" and "#", so
    // that generated addresses keep trying to break out of the recipient.
    const localChar = fc.constantFrom(...'abcXYZ019!#$%&\'*+/=?^_`{|}~-'.split(''));
    fc.assert(
      fc.property(fc.string({ unit: localChar, minLength: 1, maxLength: 12 }), fc.string(), (local, subject) => {
        const address = `${local}@mail.example`;
        const url = mailtoUrl(address, subject);
        expect(url).not.toBeNull();
        // Comparing the complete field record makes any additional field fail the test, not just a
        // wrong subject.
        expect(mailFields(url ?? '')).toEqual({ to: address, fields: { subject } });
      }),
    );
  });
});

describe('the links service', () => {
  function setup(fails = false) {
    const opened: string[] = [];
    const reported: unknown[] = [];
    const service = createLinks(
      async (url) => {
        // Recorded before the possible failure, so an attempt that fails still shows up as opened.
        opened.push(url);
        if (fails) throw new Error('no app can open this link');
      },
      (error) => reported.push(error),
    );
    return { service, opened, reported };
  }

  test('opens web addresses and mail links through the platform', async () => {
    const { service, opened, reported } = setup();
    await service.open('https://zodavuzu.example/beta');
    await service.mail('contato@zodavuzu.example', 'Bug');
    expect(opened).toEqual(['https://zodavuzu.example/beta', 'mailto:contato@zodavuzu.example?subject=Bug']);
    expect(reported).toEqual([]);
  });

  test('a link the platform cannot open is logged, not thrown', async () => {
    const { service, reported } = setup(true);
    await expect(service.open('https://zodavuzu.example/beta')).resolves.toBeUndefined();
    await expect(service.mail('contato@zodavuzu.example', 'Bug')).resolves.toBeUndefined();
    // One report for each of the two calls: mail fails through the same guarded opener as open.
    expect(reported).toHaveLength(2);
  });

  test('an invalid configured address opens nothing and is logged', async () => {
    const { service, opened, reported } = setup();
    await service.mail('not an address', 'Bug');
    // The address is turned down before the opener is reached, so the single report comes from
    // mail itself.
    expect(opened).toEqual([]);
    expect(reported).toEqual([expect.any(Error)]);
  });

  test('the app’s service hands links to React Native', async () => {
    // The spy replaces the real call, so no link is opened while the test runs.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await links.mail('contato@zodavuzu.example', 'Bug');
    expect(openURL).toHaveBeenCalledWith('mailto:contato@zodavuzu.example?subject=Bug');
    openURL.mockRestore();
  });
});

/**
 * Links to the world outside the app. Both operations swallow their failures after logging
 * them: the pages that offer links have nothing better to show than staying where they are.
 */
import type { LinkOpener, LinksService } from './types';
import { log } from '../log';

/** A host name, or a bracketed IPv4 address: nothing in it needs encoding in a link. */
const DOMAIN = /^(?:(?:[A-Za-z0-9-]+\.)*[A-Za-z0-9-]+|\[\d{1,3}(?:\.\d{1,3}){3}\])$/;

/**
 * The mailto: link for `address` with `subject`, or null when `address` is not a mail address.
 * An address may hold "?", "&", "=" or "%" in its local part ("a?cc=x@example.com" is a valid
 * address); written raw, those would start extra mail fields (a hidden copy, another body). So
 * the local part is percent-encoded as well as the subject, and the domain must be a plain host.
 */
export function mailtoUrl(address: string, subject: string): string | null {
  const at = address.lastIndexOf('@');
  const local = address.slice(0, at);
  const domain = address.slice(at + 1);
  if (at <= 0 || !DOMAIN.test(domain)) return null;
  return `mailto:${encodeURIComponent(local)}@${domain}?subject=${encodeURIComponent(subject)}`;
}

export function createLinks(opener: LinkOpener, report: (error: unknown) => void = log.error): LinksService {
  async function openSafely(url: string): Promise<void> {
    try {
      await opener(url);
    } catch (error) {
      report(error);
    }
  }
  return {
    open: openSafely,
    async mail(address, subject) {
      const url = mailtoUrl(address, subject);
      if (url === null) {
        report(new Error('mail link: the configured address is not an e-mail address'));
        return;
      }
      await openSafely(url);
    },
  };
}

/**
 * Links to the world outside the app. Both operations swallow their failures after logging
 * them: the pages that offer links have nothing better to show than staying where they are.
 */
import { isEmail } from '../../accounts/rules';
import { showError } from '../../service/errors';
import type { LinkOpener, LinksService } from './types';

/**
 * The mailto: link for `address` with `subject`, or null when `address` is not an e-mail address.
 * An address can pass the e-mail check and still hold "?", "&", "=" or "%" in its local part
 * ("a?cc=x@example.com" is a valid address); written raw, those would start extra mail fields
 * (a hidden copy, another body). So the local part is percent-encoded as well as the subject.
 * The domain of a valid address holds only letters, digits, hyphens, dots and a bracketed IPv4
 * address, none of which needs encoding.
 */
export function mailtoUrl(address: string, subject: string): string | null {
  if (!isEmail(address)) return null;
  const at = address.lastIndexOf('@');
  const local = address.slice(0, at);
  const domain = address.slice(at + 1);
  return `mailto:${encodeURIComponent(local)}@${domain}?subject=${encodeURIComponent(subject)}`;
}

export function createLinks(opener: LinkOpener, report: (error: unknown) => void = showError): LinksService {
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

import { currentLanguage } from '../../ui/i18n';
import type { Language } from '../../ui/i18n';

const tags: Record<Language, string> = { en_us: 'en-US', pt_br: 'pt-BR', es: 'es' };

/** The app's language as a language tag: house ads are asked for in it. */
export function adLanguage(): string {
  return tags[currentLanguage()];
}

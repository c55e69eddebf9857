/** "pt" + "BR" → "pt_BR"; a missing region gives the language alone, a missing language "". */
export function joinLocaleId(language: string | null | undefined, region: string | null | undefined): string {
  if (!language) return '';
  return region ? `${language}_${region}` : language;
}

/**
 * A BCP 47 language tag as browsers give it ("pt-BR", "es-419", "zh-Hant-TW") in the phones'
 * "language_region" form. Tags are case-insensitive, so the language is written in lower case
 * and the region in upper case as the phones do; a script subtag is left out.
 */
export function localeIdFromTag(tag: string): string {
  const [language = '', ...rest] = tag.trim().split(/[-_]/);
  const region = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return joinLocaleId(language.toLowerCase(), region?.toUpperCase());
}

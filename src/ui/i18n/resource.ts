import type { en_us } from './en_us';

/** A language's texts: the tree of the English texts, with any text at each leaf. */
export type Texts<T> = { readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };
export type LanguageTexts = Texts<typeof en_us>;

/** The dotted paths of an object's text leaves. */
type LeafPaths<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : LeafPaths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** Every text key, e.g. "pages.login.button-login"; a misspelt key is a type error. */
export type TextKey = LeafPaths<typeof en_us>;

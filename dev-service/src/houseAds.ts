// The house ads the browser build shows instead of an ad network's: one banner and one
// interstitial, written in each of the app's three languages. `/dev/ads` names them (with the
// text a screen reader speaks), `/cdn/ads/` draws their pictures.

export const HOUSE_AD_LANGUAGES = ['en', 'pt', 'es'] as const;
export type HouseAdLanguage = (typeof HOUSE_AD_LANGUAGES)[number];

/** The language of a request that names none the service writes in: the app's own fallback. */
export const DEFAULT_HOUSE_AD_LANGUAGE: HouseAdLanguage = 'en';

export type HouseAdFile = 'banner.jpg' | 'interstitial.jpg';

interface Creative {
  id: string;
  kind: 'banner' | 'interstitial';
  width: number;
  height: number;
  colour: string;
  /** what the picture says */
  picture: Record<HouseAdLanguage, string>;
  /** what the app shows or speaks beside it */
  text: Record<HouseAdLanguage, string>;
}

export const HOUSE_ADS: Readonly<Record<HouseAdFile, Creative>> = {
  'banner.jpg': {
    id: 'house-banner',
    kind: 'banner',
    width: 320,
    height: 50,
    colour: '#c2185b',
    picture: {
      en: 'ZodavuZU Premium: no ads',
      pt: 'ZodavuZU Premium: sem anúncios',
      es: 'ZodavuZU Premium: sin anuncios',
    },
    text: {
      en: 'Listen without ads: go Premium',
      pt: 'Ouça sem anúncios: seja Premium',
      es: 'Escucha sin anuncios: hazte Premium',
    },
  },
  'interstitial.jpg': {
    id: 'house-interstitial',
    kind: 'interstitial',
    width: 320,
    height: 480,
    colour: '#283593',
    picture: {
      en: 'Listen without ads with ZodavuZU Premium',
      pt: 'Ouça sem anúncios com o ZodavuZU Premium',
      es: 'Escucha sin anuncios con ZodavuZU Premium',
    },
    text: {
      en: 'Sonvar.FM Premium: the whole station, no interruptions',
      pt: 'Sonvar.FM Premium: a rádio inteira, sem interrupções',
      es: 'Sonvar.FM Premium: toda la radio, sin interrupciones',
    },
  },
};

export function isHouseAdLanguage(value: string): value is HouseAdLanguage {
  return (HOUSE_AD_LANGUAGES as readonly string[]).includes(value);
}

/**
 * The language to answer in: the first of `wanted` (language tags such as "pt-BR", "es", "en_US",
 * or an Accept-Language list) whose primary language the service writes in; else the default.
 */
export function houseAdLanguage(...wanted: Array<string | null | undefined>): HouseAdLanguage {
  for (const list of wanted) {
    if (!list) continue;
    for (const entry of list.split(',')) {
      const primary = entry.split(';')[0]!.trim().split(/[-_]/)[0]!.toLowerCase();
      if (isHouseAdLanguage(primary)) return primary;
    }
  }
  return DEFAULT_HOUSE_AD_LANGUAGE;
}

/** The `/dev/ads` answer in `language`, with picture addresses under `base`. */
export function houseAdsAnswer(base: string, language: HouseAdLanguage) {
  const entry = (file: HouseAdFile) => {
    const ad = HOUSE_ADS[file];
    return {
      id: ad.id,
      kind: ad.kind,
      language,
      image: `${base}/cdn/ads/${language}/${file}`,
      width: ad.width,
      height: ad.height,
      text: ad.text[language],
      link: 'https://zodavuzu.example/premium',
    };
  };
  return {
    banner: entry('banner.jpg'),
    interstitial: { ...entry('interstitial.jpg'), closeAfterS: 5 },
  };
}

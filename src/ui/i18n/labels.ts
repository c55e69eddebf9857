/**
 * What screen readers announce for controls that show only a glyph (play, stop, the menu, the
 * back arrow...). The screen texts have no words for these, so they live here, beside them, in
 * the same three languages and following the same language choice.
 */
import { currentLanguage } from './index';
import type { Language } from './index';

const en_us = {
  play: 'Play',
  stop: 'Stop',
  loading: 'Loading',
  'open-menu': 'Open menu',
  back: 'Back',
  close: 'Close',
  search: 'Search',
  'clear-search': 'Clear search',
  'show-password': 'Show password',
  like: 'I like this song',
  dislike: "I don't like this song",
  'song-heart': 'Put in your heart',
  'more-options': 'More options',
  'open-live': 'Open the station playing now',
  'sleep-timer': 'Sleep timer: playback stops at the end of this song',
} as const;

export type LabelKey = keyof typeof en_us;

const labels: Record<Language, Record<LabelKey, string>> = {
  en_us,
  pt_br: {
    play: 'Tocar',
    stop: 'Parar',
    loading: 'Carregando',
    'open-menu': 'Abrir menu',
    back: 'Voltar',
    close: 'Fechar',
    search: 'Buscar',
    'clear-search': 'Limpar busca',
    'show-password': 'Mostrar senha',
    like: 'Curti esta música',
    dislike: 'Não curti esta música',
    'song-heart': 'Colocar no coração',
    'more-options': 'Mais opções',
    'open-live': 'Abrir a rádio que está tocando',
    'sleep-timer': 'Timer para dormir: a reprodução para no fim desta música',
  },
  es: {
    play: 'Reproducir',
    stop: 'Detener',
    loading: 'Cargando',
    'open-menu': 'Abrir menú',
    back: 'Volver',
    close: 'Cerrar',
    search: 'Buscar',
    'clear-search': 'Borrar búsqueda',
    'show-password': 'Mostrar contraseña',
    like: 'Me gusta esta canción',
    dislike: 'No me gusta esta canción',
    'song-heart': 'Poner en tu corazón',
    'more-options': 'Más opciones',
    'open-live': 'Abrir la emisora que está sonando',
    'sleep-timer': 'Temporizador: la reproducción se detiene al final de esta canción',
  },
};

/** The spoken label `key` in the app's language. */
export function label(key: LabelKey): string {
  return labels[currentLanguage()][key];
}

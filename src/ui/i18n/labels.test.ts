/*
 * Switches the language through `initLocalisation` and reads labels back; the rows share one
 * module, so each replaces the language before it.
 */
import { createFakeLocale } from '../../platform/locale/fake';
import { initLocalisation } from './index';
import { label } from './labels';

test.each([
  ['en_US', 'Play', 'Open menu'],
  ['pt_BR', 'Tocar', 'Abrir menu'],
  ['es_MX', 'Reproducir', 'Abrir menú'],
])('under %s the spoken labels follow the language', async (locale, play, menu) => {
  await initLocalisation(createFakeLocale(locale));
  expect([label('play'), label('open-menu')]).toEqual([play, menu]);
});

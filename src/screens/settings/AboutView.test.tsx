/*
 * Tests the credits page at two levels. The view is rendered with the real configuration to
 * compare its texts, their order and its headings, and to follow the picture's size before and
 * after loading. The section mapping is then called directly with hand-made entries, which covers
 * malformed values that the real configuration need not contain.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { config } from '../../base/config';
import { textsOnScreen } from '../../testing/screen';
import { t } from '../../ui/i18n';
import { windowWidth } from '../../ui/kit';
import { AboutView, creditSections } from './AboutView';

describe('AboutView', () => {
  // drawn without a store: the credits read no state and cannot dispatch
  test('shows the headings, the names in the configured order and the thanks, top to bottom', () => {
    render(<AboutView />);
    // The closed beta names are the fifth configured section. The length check keeps the fallback
    // to an empty list from hiding a missing section, and has to be updated when names are added
    // or removed.
    const beta = config.credits[4]?.names ?? [];
    expect(beta).toHaveLength(60);

    const texts = textsOnScreen();
    const expected = [
      t('pages.about.chief-developer'),
      ...(config.credits[0]?.names ?? []),
      t('pages.about.chief-design'),
      ...(config.credits[1]?.names ?? []),
      t('pages.about.collaboration'),
      ...(config.credits[2]?.names ?? []),
      t('pages.about.thanks.title'),
      t('pages.about.thanks.sub-title'),
      ...beta,
      t('pages.about.thanks.end'),
    ];
    expect(texts).toEqual(expected);
    // Literal English here, not t(), so this also shows that the keys were resolved. The thanks
    // subtitle and the closing line are plain texts without the header role.
    expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual([
      'Developer',
      'Design',
      'Collaboration',
      'Special thanks to the participants of the closed Beta',
    ]);
  });

  test('the picture spans the window and keeps its aspect, also once its real size is known', () => {
    render(<AboutView />);
    // A function, so that each call reads the style of the latest render.
    const picture = () => StyleSheet.flatten(screen.getByTestId('about-picture').props.style);
    expect(picture()).toMatchObject({ width: windowWidth, height: (windowWidth * 120) / 160 });
    // Loading sets state, hence act. A reported 300 x 100 gives an aspect of 3, so the height
    // becomes a third of the window width.
    act(() => {
      fireEvent(screen.getByTestId('about-picture'), 'load', {
        nativeEvent: { cacheType: 'none', source: { url: 'tenor.gif', width: 300, height: 100, mediaType: 'image/gif' } },
      });
    });
    expect(picture()).toMatchObject({ width: windowWidth, height: windowWidth / 3 });
  });
});

describe('credit sections', () => {
  // Each row holds a name, one configured section and the section expected from it. Left-out
  // fields come back as null, or as an empty list for names.
  test.each([
    ['a key becomes its text', { heading: 'pages.about.chief-design', names: ['Ana'] }, { heading: 'Design', text: null, names: ['Ana'] }],
    ['a value that names no text is shown as written', { heading: 'Produção', text: 'obrigado', names: [] }, { heading: 'Produção', text: 'obrigado', names: [] }],
    ['no heading, no text, no names', { heading: null }, { heading: null, text: null, names: [] }],
    ['a key that names a group of texts is no text', { heading: 'pages.about.thanks' }, { heading: 'pages.about.thanks', text: null, names: [] }],
    // the web build hands a `null` of the configuration over as {}: no heading, not a crash
    ['values that are not text are none', { heading: {}, text: 7, names: ['Ana', {}, 'Bia'] }, { heading: null, text: null, names: ['Ana', 'Bia'] }],
    ['names that are no list are none', { heading: 'Design', names: {} }, { heading: 'Design', text: null, names: [] }],
  ])('%s', (_case, configured, expected) => {
    expect(creditSections([configured])).toEqual([expected]);
  });
});

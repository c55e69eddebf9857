/** The browser's icons: a family is fetched at its first glyph, with a stand-in until then. */
import { render, screen } from '@testing-library/react-native';

import { IconStyled } from './Icon';
import { loadedGlyphs } from './iconFamilies';

jest.mock('./iconFamilies', () => jest.requireActual('./iconFamilies.web'));

test('the first glyph of a family draws a labelled stand-in of its size, then the glyph', async () => {
  expect(loadedGlyphs('octicon')).toBeNull();
  render(<IconStyled name="checklist" type="octicon" size={24} accessibilityLabel="Changes" />);
  const standIn = screen.getByLabelText('Changes');
  expect(standIn).toHaveStyle({ width: 24, height: 24 });
  expect(standIn).toHaveTextContent('');
  // the family's own text, with the glyph's character, once the family is there
  expect(await screen.findByText(String.fromCodePoint(octiconPoint('checklist')))).toBeTruthy();
  expect(loadedGlyphs('octicons')).not.toBeNull();
});

function octiconPoint(name: string): number {
  const map = jest.requireActual<Record<string, number>>('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Octicons.json');
  const point = map[name];
  if (point === undefined) throw new Error(`no glyph ${name}`);
  return point;
}

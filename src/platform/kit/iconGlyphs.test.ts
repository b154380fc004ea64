import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import glyphs from './iconGlyphs.json';
import { ICON_NAMES } from './iconNames';

// The font is cut from this map by scripts/subsetIcons.ts; a name added to the list
// without the step rerun would draw nothing.
describe('the icon font', () => {
  test('carries every icon of the list and no other', () => {
    expect(Object.keys(glyphs).sort()).toEqual([...ICON_NAMES].sort());
  });

  test.each(ICON_NAMES.map((name) => [name]))(
    '%s is the glyph the full font has for it',
    (name) => {
      expect(glyphs[name]).toBe((fullGlyphs as Record<string, number>)[name]);
    },
  );
});

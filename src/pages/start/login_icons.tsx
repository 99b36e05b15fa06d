import createIconSet from '@expo/vector-icons/createIconSet';

/*
 * The four Material icons of the login, in the same font family as the full set (the font is loaded once for
 * both). The full set's glyph map names every icon of the family; the login is shown before anything else, so it
 * carries only the code points it draws.
 */
const LOGIN_GLYPHS = { person: 0xe7fd, lock: 0xe897, visibility: 0xe8f4, 'visibility-off': 0xe8f5 };

export const LoginIcon = createIconSet(
  LOGIN_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

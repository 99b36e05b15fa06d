/**
 * The colours react-native-paper's components read from its Material 2 palette, which it otherwise bundles whole
 * (some 250 colours, of which they read nine; metro.config.js sends Paper's imports of the palette here). paper_md2_colors.test.ts checks
 * that every name Paper imports from the palette is here, with the palette's value.
 */
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';

/** The one colour react-native-paper's shadows read from its Material 2 palette (metro.config.js). */
export const black = '#000000';

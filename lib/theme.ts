import { DefaultTheme, type Theme } from '@react-navigation/native';

export const SEN = 'Sen';
export const SEN_BOLD = 'Sen-Bold';
/** The Material Icons font, under the name the icon package gives it. */
export const ICON_FONT = 'material';

/** The default light theme in the app's own font. */
export const rootTheme: Theme = {
  ...DefaultTheme,
  fonts: {
    regular: { fontFamily: SEN, fontWeight: '400' },
    medium: { fontFamily: SEN, fontWeight: '500' },
    bold: { fontFamily: SEN_BOLD, fontWeight: '700' },
    heavy: { fontFamily: SEN_BOLD, fontWeight: '800' },
  },
};

/** The toolkit's default light theme, default font: the gallery page's own. */
export const galleryTheme: Theme = DefaultTheme;

import { Platform } from 'react-native';

export const GALLERY_TITLE = 'Mirelvo';

/** The title bar's own height, below the status bar's inset: the grid's space before layout counts on it. */
export const BAR_HEIGHT = Platform.OS === 'ios' ? 44 : 56;

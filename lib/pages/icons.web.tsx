// Loaded on the web: the four Material Icons drawn as vectors, so that the page fetches no
// icon font (349 KB for four glyphs) and the details page has them in its first frame, online or not.
import React from 'react';

// Material Icons' own outlines, on their 24-unit grid.
const ICON_PATHS = {
  'arrow-back-ios-new': 'M17.77 3.77 16 2 6 12l10 10 1.77-1.77L9.54 12z',
  share:
    'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z',
  download: 'M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z',
  wallpaper:
    'M4 4h7V2H4c-1.1 0-2 .9-2 2v7h2V4zm6 9-4 5h12l-3-4-2.03 2.71L10 13zm7-4.5c0-.83-.67-1.5-1.5-1.5S14 7.67 14 8.5s.67 1.5 1.5 1.5S17 9.33 17 8.5zM20 2h-7v2h7v7h2V4c0-1.1-.9-2-2-2zm0 18h-7v2h7c1.1 0 2-.9 2-2v-7h-2v7zM4 13H2v7c0 1.1.9 2 2 2h7v-2H4v-7z',
};
export type IconName = keyof typeof ICON_PATHS;

/** No icon font on the web. */
export const ICON_FONTS = {};

/** 25 high, as the glyph at font size 25 is. */
export function Icon({ name }: { name: IconName }) {
  return (
    <svg width={25} height={25} viewBox="0 0 24 24" fill="white" aria-hidden focusable={false} data-icon={name}>
      <path d={ICON_PATHS[name]} />
    </svg>
  );
}

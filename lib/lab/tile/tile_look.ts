// The tile's look, one set of figures for the phones' styles and the browser's rules.
export const TILE_LOOK = {
  clipRadius: 20,
  cardRadius: 30,
  /** The card's background, its shadow's colour and what shows until the picture has come. */
  colour: { name: 'red', rgb: '255, 0, 0' },
  shadow: { opacity: 0.5, radius: 8, offsetY: 4 },
  elevation: 100,
} as const;

// What the tile's phone and web variants share.

export interface TileFrameProps {
  onPress: () => void;
  /** What the tile is called to assistive technology. */
  label: string;
  testID: string;
  imageUrl: string;
  imageTestID: string;
  priority: 'high' | 'normal';
}

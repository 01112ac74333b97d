import type { ImageStyle, StyleProp } from 'react-native';

export interface NetworkImageProps {
  uri: string;
  /** The box the image covers; its background shows until the image has come. */
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** `high` for an image on screen now: it goes ahead of those fetched for later. */
  priority?: 'high' | 'normal';
  /** The picture's text alternative; without one it is hidden from assistive technology (its button names it). */
  alt?: string;
  onLoad?: () => void;
  onError?: () => void;
}

export type NetworkPictureProps = Pick<NetworkImageProps, 'uri' | 'priority' | 'onLoad' | 'onError'> & {
  /**
   * Drawn with its box, never after it. By default the browser may paint the box first and
   * the picture frames later, once decoded: a box that scrolls into view shows its bare
   * colour meanwhile. The decode still happens off the main thread, as the box is painted.
   */
  withItsBox?: boolean;
};

import type { ImageStyle, StyleProp } from 'react-native';

export interface NetworkImageProps {
  uri: string;
  /** The box the image covers; its background shows until the image has come. */
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /**
   * `high` for an image on screen now: it goes ahead of those fetched for later. `first` for
   * the picture a person asked for: the highest priority the platform has, every other
   * picture not yet come waits until it has arrived, and nothing is fetched ahead while it
   * is shown.
   */
  priority?: 'first' | 'high' | 'normal';
  /** The picture's text alternative; without one it is hidden from assistive technology (its button names it). */
  alt?: string;
  onLoad?: () => void;
  /** A try failed; the picture is asked for again later, on its own. */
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

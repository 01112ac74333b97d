import type { ImageStyle, StyleProp } from 'react-native';

export interface NetworkImageProps {
  uri: string;
  /** The box the image covers; its background shows until the image has come. */
  style?: StyleProp<ImageStyle>;
  testID?: string;
  onLoad?: () => void;
  onError?: () => void;
}

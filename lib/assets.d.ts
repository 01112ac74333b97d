// Pictures are bundled as asset references.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}

// Icon fonts are bundled as asset references too.
declare module '*.ttf' {
  const source: number;
  export default source;
}

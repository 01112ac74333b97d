/** The app's own two full-screen pictures. */
export type PictureName = 'splash' | 'start';

export interface AppPictureProps {
  name: PictureName;
  /** `contain`: the whole picture, at most its own size; `cover`: fills the box, cropped, centred. */
  fit: 'contain' | 'cover';
  testID?: string;
  /** Once the picture is drawn (on the web: loaded and decoded). */
  onShown?: () => void;
}

export interface GallerySaveOptions {
  /** No album: the image goes to the gallery's default place. */
  albumName: string | null;
  /** Store it in the camera folder (DCIM). */
  toDcim: boolean;
}

// The shapes shared by the facilities' platform variants.

export interface LocalFile {
  /** A local path or address that the wallpaper service can read. */
  readonly path: string;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

export interface GallerySaveOptions {
  /** No album: the image goes to the gallery's default place. */
  albumName: string | null;
  /** Store it in the camera folder (DCIM). */
  toDcim: boolean;
}

export interface ShareOptions {
  subject?: string;
  text?: string;
}

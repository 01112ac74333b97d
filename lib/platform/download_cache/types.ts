export interface LocalFile {
  /** A local path or address that the wallpaper service can read. */
  readonly path: string;
}

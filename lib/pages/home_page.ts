/** One catalogue entry: the absolute address of one wallpaper. */
export interface ImageDetails {
  readonly url: string;
}

export function imageDetails(url: string): ImageDetails {
  return Object.freeze({ url });
}

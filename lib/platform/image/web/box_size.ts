// What the page and the picture worker say to each other, and the size a copy is made at.

/** A size in device pixels; a height of 0 asks for the width alone. */
export interface Size {
  width: number;
  height: number;
}

export type Ask = { id: number; url: string; width: number; height: number; priority: 'high' | 'auto' };
export type Reply =
  // `whole`: the picture is no larger than the box, and these are its own bytes.
  | { id: number; blob: Blob; width: number; height: number; whole: boolean }
  | { id: number; failed: true }
  | { id: number; unsupported: true };

/** The picture scaled, keeping its shape, to the least size that covers the box; never enlarged. */
export function scaleToCover(picture: Size, box: Size): Size {
  const s = Math.min(1, Math.max(box.width / picture.width, box.height / picture.height));
  return { width: Math.max(1, Math.round(picture.width * s)), height: Math.max(1, Math.round(picture.height * s)) };
}

/** Whether a copy made at `made` is sharp enough for `box` (a tenth short is not seen). */
export const covers = (made: Size, box: Size) => made.width >= 0.9 * box.width && made.height >= 0.9 * box.height;

// For the web variants only: whether downloaded bytes are a picture.

/** Resolves once `blob` has decoded as a picture; otherwise rejects with `message`. */
export async function checkDecodes(blob: Blob, message: string): Promise<void> {
  const bitmap = await createImageBitmap(blob).catch(() => {
    throw new Error(message);
  });
  bitmap.close();
}

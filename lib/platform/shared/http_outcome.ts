// What an HTTP status decides for the code that fetched it. Each caller keeps its own rule:
// the gallery saver fails only on an error status, while a body that is kept or handed on
// as the image (the share file, the download cache's copies) must come with a success.

/** An error answer, 400 and above: the gallery saver's download has failed. */
export function isErrorStatus(status: number): boolean {
  return status >= 400;
}

/** A success answer, 2xx: the only kind whose body is taken for the image asked for. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

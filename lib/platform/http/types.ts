/**
 * An answer with its body fully in memory; an error status such as 404 is carried here too.
 */
export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

/** A change of the shown page, by the keys of the pages it went from and to. */
export interface PageChange {
  kind: 'open' | 'close' | 'replace';
  from: string | null;
  to: string;
}

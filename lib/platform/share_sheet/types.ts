/** The share sheet is given no subject and no text: there is nothing to set. */
export type ShareOptions = Readonly<Record<string, never>>;

// A stand-in page document for the web variants that download through a link.

export interface LinkClick {
  href: string;
  download: string;
  at: number;
}

/** Every link the code clicks is reported; object addresses are stubbed. Returns the undo. */
export function stubDownloadLinks(onClick: (click: LinkClick) => void): () => void {
  const g = globalThis as { document?: unknown };
  g.document = {
    body: { appendChild: () => {} },
    createElement: () => {
      const link = {
        href: '',
        download: '',
        style: {},
        remove: () => {},
        click: () => onClick({ href: link.href, download: link.download, at: Date.now() }),
      };
      return link;
    },
  };
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/1');
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  return () => {
    delete g.document;
  };
}

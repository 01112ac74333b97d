/*
 * Checks what two navigation functions make of the page stack, using plain arrays whose last
 * element is the page shown. The first table gives pageChange a stack before and after a move, and
 * expects the kind of move with the keys of the pages left and reached. The second gives
 * pageAnnouncement a single page and expects the text for a screen reader, or null where nothing
 * is to be said.
 */
import { pageAnnouncement, pageChange, type StackPage } from '../navigation';
import { images } from '../src/lista_imagenes';

const page = (key: string, name = 'PaginaInicio', params?: object): StackPage => ({ key, name, params });
/**
 * The last two share a name and differ only by key, so the row that swaps one for the other passes
 * only if pages are told apart by key.
 */
const [splash, start, gallery, details, details2] = [
  page('s', 'SplashScreen'),
  page('i', 'PaginaInicio'),
  page('g', 'MainStaggeredDualView'),
  page('d', 'DetailsPage'),
  page('d2', 'DetailsPage'),
];

describe('how the shown page changed', () => {
  it.each([
    ['the first page at start-up', [], [splash], { kind: 'replace', from: null, to: 's' }],
    ['the splash replaced by the start page', [splash], [start], { kind: 'replace', from: 's', to: 'i' }],
    ['the gallery opened', [start], [start, gallery], { kind: 'open', from: 'i', to: 'g' }],
    ['the details opened', [start, gallery], [start, gallery, details], { kind: 'open', from: 'g', to: 'd' }],
    ['the details closed', [start, gallery, details], [start, gallery], { kind: 'close', from: 'd', to: 'g' }],
    ['two pages closed at once', [start, gallery, details], [start], { kind: 'close', from: 'd', to: 'i' }],
    [
      'the top replaced by another details page',
      [start, gallery, details],
      [start, gallery, details2],
      {
        kind: 'replace',
        from: 'd',
        to: 'd2',
      },
    ],
  ])('%s', (_what, before, after, change) => {
    expect(pageChange(before, after)).toEqual(change);
  });

  it('is no change while the same page shows, whatever changed beneath it', () => {
    expect(pageChange([start, gallery], [start, gallery])).toBeNull();
    // The stack grew from one page to two, yet g is on top both times: comparing lengths alone
    // would wrongly report an opening.
    expect(pageChange([gallery], [start, gallery])).toBeNull();
    // An emptied stack has no page to arrive at, so the answer is null here too.
    expect(pageChange([start], [])).toBeNull();
  });
});

describe('what a screen reader is told on arrival', () => {
  it.each([
    ['SplashScreen', undefined, null],
    ['PaginaInicio', undefined, 'Página de inicio'],
    ['MainStaggeredDualView', undefined, 'Galería Mirelvo'],
    ['DetailsPage', { imageUrl: images()[11]!.url }, 'Fondo 12 de 41'],
    ['DetailsPage', { imageUrl: 'https://elsewhere.example/x.jpg' }, 'Fondo'],
    ['DetailsPage', undefined, null],
  ])('%s %j: %p', (name, params, text) => {
    // The list index counts from 0 and the spoken number from 1, so index 11 reads as 12.
    expect(pageAnnouncement(page('k', name, params))).toBe(text);
  });
});

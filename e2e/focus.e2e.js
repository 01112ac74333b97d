'use strict';
// Where focus goes when a page opens or closes, what a screen reader is told of it, and
// the language its texts are read in.
const h = require('./harness');

const server = h.useServer(h.NO_ADS);
// The server is shared by the whole file and the last test turns its ads on, so each test starts
// again from no fill, whatever order they run in.
beforeEach(() => server.setAds(h.NO_ADS.ads));

/** The focused control's name and whether its ring shows; null when no control has focus. */
function focused(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused, browsers report the body as the active element, so both cases count as
    // no focus.
    if (!el || el === document.body) return null;
    return { name: el.getAttribute('aria-label') || el.textContent, ring: el.matches(':focus-visible') };
  });
}

/** Waits for focus to reach `name`, then gives what is focused, so that a miss shows what was. */
async function focusAfterChange(page, name) {
  // A timeout is swallowed on purpose: the read below then returns whatever does have focus, and
  // the caller's comparison shows it beside the expected name.
  await h.until(`focus on ${name}`, async () => (await focused(page))?.name === name, 15000).catch(() => {});
  return focused(page);
}

const announced = (page) => page.getByRole('status').textContent();

/**
 * `i` counts from 0 while the label counts from 1, so `i` = 1 finds "Fondo 2 de 41".
 */
const tileButton = (page, i) => page.getByRole('button', { name: `Fondo ${i + 1} de 41`, exact: true });

// Each step: what it does, the control focused after it, and the page announced.
const KEYBOARD = [
  ['Enter on INICIO', (page) => page.keyboard.press('Enter'), 'Atrás', 'Galería Mirelvo'],
  [
    'Enter on the second tile',
    async (page) => {
      // Focus starts on the gallery's "Atrás", where the step before left it: the first Tab
      // reaches tile 1, the second tile 2.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
    },
    'Atrás',
    'Fondo 2 de 41',
  ],
  ["Enter on the details page's back", (page) => page.keyboard.press('Enter'), 'Fondo 2 de 41', 'Galería Mirelvo'],
  ['Enter on the tile again', (page) => page.keyboard.press('Enter'), 'Atrás', 'Fondo 2 de 41'],
  ["the browser's back", (page) => page.goBack(), 'Fondo 2 de 41', 'Galería Mirelvo'],
  [
    "Enter on the title bar's back",
    async (page) => {
      // Focus is back on tile 2 here, so going backwards passes tile 1 and ends on the title bar's
      // "Atrás".
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
    },
    'INICIO',
    'Página de inicio',
  ],
];

/**
 * Same row shape as the keyboard's. The steps share one page and run in order, each needing the
 * page that the one before it left open.
 */
const TOUCH = [
  ['a tap on INICIO', (page) => h.tap(page, page.getByRole('button', { name: 'INICIO' })), 'Atrás', 'Galería Mirelvo'],
  ['a tap on the first tile', (page) => h.tap(page, tileButton(page, 0)), 'Atrás', 'Fondo 1 de 41'],
  [
    "a tap on the details page's back",
    (page) => h.tap(page, h.button(page, 'Atrás')),
    'Fondo 1 de 41',
    'Galería Mirelvo',
  ],
  ['a tap on the second tile', (page) => h.tap(page, tileButton(page, 1)), 'Atrás', 'Fondo 2 de 41'],
  ["the browser's back", (page) => page.goBack(), 'Fondo 2 de 41', 'Galería Mirelvo'],
  [
    "a tap on the title bar's back",
    (page) => h.tap(page, page.getByTestId('gallery-back')),
    'INICIO',
    'Página de inicio',
  ],
];

test.each([
  ['the keyboard', KEYBOARD, true],
  ['touch', TOUCH, false],
])(
  'by %s: an opened page focuses its first control, a closed one gives focus back to its opener; each is announced',
  async (_by, steps, ring) => {
    const app = await h.openApp(server, { skipSplash: true });
    const { page } = app;
    // At start-up no control is focused and no ring drawn.
    expect(await focused(page)).toBeNull();
    expect(await announced(page)).toBe('Página de inicio');
    expect(await page.getByRole('status').getAttribute('aria-live')).toBe('polite');
    // Puts focus on INICIO, which the first keyboard step presses Enter on; taps need no focus
    // beforehand.
    if (ring) await page.keyboard.press('Tab');
    const seen = [];
    for (const [what, step, name] of steps) {
      await step(page);
      // The properties are evaluated in order, so the announcement is read only once the wait for
      // focus has ended.
      seen.push({ what, focused: await focusAfterChange(page, name), announced: await announced(page) });
    }
    // Compared after the last step, so a failure shows the whole path. For touch, the first
    // expected entry is "Atrás" with `ring` false, announced as "Galería Mirelvo".
    expect(seen).toEqual(
      steps.map(([what, , name, arrival]) => ({ what, focused: { name, ring }, announced: arrival })),
    );
    // The document keeps the app's title on every page.
    expect(await page.title()).toBe('Material App');
    expect(app.problems.pageErrors).toEqual([]);
    await app.close();
  },
);

/** The language each text a screen reader reads would be spoken in: its node's inherited `lang`. */
async function spokenLanguages(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  const byName = {};
  for (const node of nodes) {
    const name = node.name && node.name.value;
    // A node without a DOM node behind it can't be resolved to an element, so it has no `lang` to
    // look up.
    if (node.ignored || !name || !node.backendDOMNodeId) continue;
    // The root stands for the document itself, which has no parent element to search from; inline
    // text boxes only repeat the text of the node above them.
    if (['RootWebArea', 'InlineTextBox'].includes(node.role.value)) continue;
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
    // The function runs with the DOM node as `this`. A text node has no `closest`, so the search
    // starts from its parent element.
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration:
        'function () { const el = this.nodeType === 1 ? this : this.parentElement; return el.closest("[lang]").lang; }',
      returnByValue: true,
    });
    // Keyed by name, so a button and the text inside it share one entry.
    byName[name] = result.value;
  }
  await cdp.detach();
  return byName;
}

/**
 * Takes its keys from the result under test, so an empty result would match; the callers therefore
 * also check for texts they know must be there.
 */
const allSpanish = (languages) => Object.fromEntries(Object.keys(languages).map((name) => [name, 'es']));

test('every text of the app is read as Spanish, the document keeps its en-US locale, and the buttons name their actions', async () => {
  const app = await h.openApp(server, { skipSplash: true });
  const { page } = app;
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  const start = await spokenLanguages(page);
  expect(start).toEqual({ INICIO: 'es', 'Página de inicio': 'es' });

  await h.openGallery(page);
  const gallery = await spokenLanguages(page);
  expect(gallery).toMatchObject({ Atrás: 'es', Mirelvo: 'es', 'Fondo 1 de 41': 'es' });
  expect(gallery).toEqual(allSpanish(gallery));

  await h.openTile(page, 2);
  await h.tap(page, h.button(page, 'Establecer como fondo de pantalla'));
  // The message has to be on screen before the tree is read, or its text would be absent from the
  // result.
  await page.getByRole('alert').filter({ hasText: 'Fondo Aplicado' }).waitFor({ state: 'visible' });
  const details = await spokenLanguages(page);
  expect(Object.keys(details)).toEqual(
    expect.arrayContaining([
      'Atrás',
      'Compartir',
      'Descargar',
      'Establecer como fondo de pantalla',
      'Fondo 3 de 41',
      'Fondo Aplicado',
    ]),
  );
  expect(details).toEqual(allSpanish(details));
  await app.close();
});

test("the full-screen ad, English like the ad network it stands for, is read in the document's en-US", async () => {
  // Overrides the no-fill setting for this test, and comes before the page opens so that its first
  // ad request is already filled.
  server.setAds({ fill: 'all', delayMs: 50 });
  const app = await h.openApp(server, { skipSplash: true });
  const { page } = app;
  // The tap below must find an ad already held, since the dialog is what this test waits for next.
  await page.waitForFunction(() => globalThis.__mirelvoAds.heldCount() > 0 && document.readyState === 'complete');
  await h.tap(page, page.getByRole('button', { name: 'INICIO' }));
  await page.getByRole('dialog').waitFor({ state: 'visible' });
  // An exact match: while the ad is up, no text of the page behind it may be exposed to a screen
  // reader.
  expect(await spokenLanguages(page)).toEqual({ Advertisement: 'en-US', Close: 'en-US' });
  await app.close();
});

'use strict';
// Lighthouse (mobile, its default) on the release preview as a user flow: the navigation to `/`,
// then a timespan through the splash to the start page, INICIO and the open gallery.
const puppeteer = require('puppeteer-core');
const { findChromium, CHROMIUM_ARGS } = require('../../tools/chromium');

const STEP_TIMEOUT = 60000;

const score = (category) => (category && category.score !== null ? Math.round(category.score * 100) : null);
const audit = (lhr, id) => (lhr.audits[id] ? lhr.audits[id].numericValue : null);

/** The figures of one flow: the navigation's scores and metrics, the timespan's. */
function figures(flowResult) {
  const [nav, span] = flowResult.steps.map((s) => s.lhr);
  const unusedJs = nav.audits['unused-javascript'];
  return {
    performance: score(nav.categories.performance),
    accessibility: score(nav.categories.accessibility),
    bestPractices: score(nav.categories['best-practices']),
    seo: score(nav.categories.seo),
    lcpMs: audit(nav, 'largest-contentful-paint'),
    fcpMs: audit(nav, 'first-contentful-paint'),
    tbtMs: audit(nav, 'total-blocking-time'),
    cls: audit(nav, 'cumulative-layout-shift'),
    totalBytes: audit(nav, 'total-byte-weight'),
    unusedJsBytes: unusedJs && unusedJs.details ? unusedJs.details.overallSavingsBytes || 0 : null,
    failedAudits: Object.values(nav.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id),
    timespan: span
      ? {
          performance: score(span.categories.performance),
          tbtMs: audit(span, 'total-blocking-time'),
          cls: audit(span, 'cumulative-layout-shift'),
        }
      : null,
  };
}

async function lighthouseFlow(url) {
  const { startFlow } = await import('lighthouse');
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    // As Playwright launches it for the other benches and the tests.
    args: [...CHROMIUM_ARGS, '--no-sandbox'],
  });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, { name: 'Mirelvo: the first seconds' });
    await flow.navigate(url, { name: 'navigation to /' });
    await flow.startTimespan({ name: 'splash, start page, INICIO, the gallery' });
    const inicio = await page.waitForSelector('[aria-label="INICIO"]', { visible: true, timeout: STEP_TIMEOUT });
    await inicio.tap();
    await page.waitForSelector('[data-testid="tile-0"]', { visible: true, timeout: STEP_TIMEOUT });
    await flow.endTimespan();
    const result = await flow.createFlowResult();
    return { figures: figures(result), html: await flow.generateReport() };
  } finally {
    await browser.close();
  }
}

module.exports = { lighthouseFlow, figures };

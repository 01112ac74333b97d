'use strict';
// A worker's copy of the web export must point at its own server and at nothing else.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { retargetExport } = require('./web_export');

const FROM = 'http://127.0.0.1:4100';
const TO = 'http://127.0.0.1:4200';
const ADS_FROM = 'http://127.0.0.1:4101';
const ADS_TO = 'http://127.0.0.1:4201';
/**
 * Both are reassigned before each test, so no test sees another's files; outputs also go under
 * tmp, which lets one recursive delete clear everything.
 */
let tmp;
let src;

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelvo-export-'));
  src = path.join(tmp, 'src');
  fs.mkdirSync(path.join(src, '_expo/static/js/web'), { recursive: true });
  // Needs no recursive option because the call above has already created src.
  fs.mkdirSync(path.join(src, 'assets'));
  fs.writeFileSync(
    path.join(src, 'index.html'),
    '<!doctype html><script src="/_expo/static/js/web/index.js"></script>',
  );
  // The origin twice, and a longer one it is a prefix of, which must stay as it is.
  fs.writeFileSync(
    path.join(src, '_expo/static/js/web/index.js'),
    `a={ORIGIN:${JSON.stringify(FROM)}};b=${JSON.stringify(FROM)}+"/imgs/";c=${JSON.stringify(FROM + '0')};` +
      `d={AD:${JSON.stringify(ADS_FROM)}};`,
  );
  fs.writeFileSync(path.join(src, 'assets/icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
});

afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

test('the copy carries the new origins wherever the build had the old ones, and links the rest', () => {
  // Keys are the origins to find and values their replacements. The returned path is the root of
  // the copy, which the checks below read from.
  const out = retargetExport(src, path.join(tmp, 'out'), { [FROM]: TO, [ADS_FROM]: ADS_TO });
  const js = fs.readFileSync(path.join(out, '_expo/static/js/web/index.js'), 'utf8');
  expect(js).toBe(
    `a={ORIGIN:${JSON.stringify(TO)}};b=${JSON.stringify(TO)}+"/imgs/";c=${JSON.stringify(FROM + '0')};` +
      `d={AD:${JSON.stringify(ADS_TO)}};`,
  );
  // Unchanged files share storage with the source, so a rewritten file has to be a separate one;
  // writing through a link would alter the source build too.
  expect(fs.readFileSync(path.join(src, '_expo/static/js/web/index.js'), 'utf8')).toContain(FROM);
  // Equal inode numbers mean both paths are hard links to one file, not two files with equal
  // bytes.
  expect(fs.statSync(path.join(out, 'assets/icon.png')).ino).toBe(fs.statSync(path.join(src, 'assets/icon.png')).ino);
  expect(fs.readFileSync(path.join(out, 'index.html'), 'utf8')).toContain('index.js');
});

test('an origin the build does not contain is an error, not a copy that points elsewhere', () => {
  // The first origin is present, so one missing key among valid ones is enough to throw. The $
  // pins the message to end with the missing origin.
  expect(() => retargetExport(src, path.join(tmp, 'out'), { [FROM]: TO, 'http://127.0.0.1:4999': ADS_TO })).toThrow(
    /does not contain http:\/\/127\.0\.0\.1:4999$/,
  );
});

test('origins swapped with each other are each replaced once', () => {
  // Replacing one origin after the other would fail here: 4100 becomes 4101, then the second pass
  // turns both back to 4100.
  const out = retargetExport(src, path.join(tmp, 'out'), { [FROM]: ADS_FROM, [ADS_FROM]: FROM });
  expect(fs.readFileSync(path.join(out, '_expo/static/js/web/index.js'), 'utf8')).toMatch(
    new RegExp(`^a=\\{ORIGIN:"${ADS_FROM}"\\}.*d=\\{AD:"${FROM}"\\};$`),
  );
});

describe('startAfterSplash', () => {
  const { startAfterSplash } = require('./web_export');
  const script = '<script src="/_expo/static/js/web/index-abc123.js" defer></script>';
  const page = (body) => `<html><head><title>t</title></head><body>${body}</body></html>`;

  test('a page with its own splash starts the app through boot.js and preloads the app script', () => {
    const out = startAfterSplash(page(`<div id="boot-splash"></div>${script}`));
    expect(out).not.toContain(script);
    expect(out).toContain('<script src="/boot.js" data-app="/_expo/static/js/web/index-abc123.js" defer></script>');
    // Cutting at the closing head tag makes the next check fail if the preload link lands in the
    // body.
    const head = out.slice(0, out.indexOf('</head>'));
    expect(head).toContain('<link rel="preload" as="script" href="/_expo/static/js/web/index-abc123.js" />');
  });

  test.each([
    ['no splash of its own', page(script)],
    ['no app script', page('<div id="boot-splash"></div>')],
  ])('a page with %s is left as it is', (_what, html) => {
    // Splash and app script are both required; with either one missing, the string must come back
    // identical.
    expect(startAfterSplash(html)).toBe(html);
  });
});

describe('finishExport', () => {
  const { finishExport } = require('./web_export');
  const APP = '/_expo/static/js/web/index-abc123.js';
  const WORKER = '/_expo/static/js/web/ad_requests-def456.js';

  test('the app script, and only it, asks from its first line to be compiled as it arrives', () => {
    const dir = path.join(tmp, 'export');
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<html><head></head><body><div id="boot-splash"></div><script src="${APP}" defer></script></body></html>`,
    );
    // path.join keeps the leading slash of APP inside dir, whereas path.resolve would discard dir
    // and point at the filesystem root.
    fs.writeFileSync(path.join(dir, APP), 'var a=1;\n__r(0);');
    // Sits beside the app script but is not named in index.html, so being in that directory must
    // not be enough to get the marker.
    fs.writeFileSync(path.join(dir, WORKER), 'self.onmessage=null;');
    finishExport(dir);
    // The marker takes a line of its own at the very top, and the original code follows unchanged.
    expect(fs.readFileSync(path.join(dir, APP), 'utf8')).toBe('//# allFunctionsCalledOnLoad\nvar a=1;\n__r(0);');
    expect(fs.readFileSync(path.join(dir, WORKER), 'utf8')).toBe('self.onmessage=null;');
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain(`data-app="${APP}"`);
  });
});

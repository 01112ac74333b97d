'use strict';
// The HTTP rules the images and the web build answer by: byte ranges, preconditions,
// refused dotfiles, and a Vary that caches can rely on.
const { afterAll, beforeAll, expect, test } = require('@jest/globals');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const { createServer } = require('./index.js');
/**
 * Bodies come back as Buffers of the bytes on the wire: gunzipSync below depends on a zipped
 * answer arriving still zipped.
 */
const { request, makeFixture, CATALOGUE } = require('./test_support/fixture');

/**
 * The same name serves as the last segment of the image's URL and as its file name in imagesDir.
 */
const [A] = CATALOGUE;
/**
 * Nothing in FILES creates this file, so the fixture has to supply it, and large enough to be
 * zipped. The leading slash does no harm on disk: path.join keeps it under webRoot, where
 * path.resolve would start again from the root of the drive.
 */
const BUNDLE = '/_expo/static/js/web/entry-1a2b.js';
// Files of the build by kind, and their sizes: text above a kilobyte is zipped.
const FILES = {
  '/_expo/static/css/app-1a2b.css': 2048,
  '/_expo/static/js/web/entry-1a2b.js.map': 2048,
  '/_expo/static/js/web/worker-1a2b.mjs': 2048,
  '/assets/icons/logo.svg': 2048,
  '/assets/images/splash.png': 2048,
  '/manifest.json': 2048,
  '/robots.txt': 2048,
  '/privacy.html': 2048,
  '/assets/legal/terms.html': 2048,
  '/assets/exactly-a-kilobyte.json': 1024,
  '/assets/fonts/Icons.ttf': 2048,
  '/assets/fonts/Sen.otf': 2048,
  '/assets/fonts/Sen.woff': 2048,
  '/assets/fonts/Sen.woff2': 2048,
  '/assets/empty.txt': 0,
  '/assets-list.json': 2048,
};
/**
 * These are filled in beforeAll, which runs after jest has built the test.each tables. A row that
 * needs the fixture therefore holds a function, called once the test runs; reading fixture.webRoot
 * directly in a table would throw on undefined.
 */
let fixture;
let app;
let base;

// One server and one folder serve all the tests here, so a file that a test rewrites stays
// rewritten for those after it.
beforeAll(async () => {
  fixture = await makeFixture();
  // The dotfiles really exist, so a 403 or 404 for them shows a refusal and not merely an absent
  // file.
  fs.writeFileSync(path.join(fixture.webRoot, '.env'), 'SECRET=1');
  fs.mkdirSync(path.join(fixture.webRoot, '.git'));
  fs.writeFileSync(path.join(fixture.webRoot, '.git', 'config'), '[secret]');
  for (const [file, bytes] of Object.entries(FILES)) {
    // With recursive, a folder already made by the fixture or by an earlier entry is no error.
    fs.mkdirSync(path.dirname(path.join(fixture.webRoot, file)), { recursive: true });
    // 'x' takes one byte, so the repeat count is the size on disk, and a long run of it shrinks
    // well under gzip.
    fs.writeFileSync(path.join(fixture.webRoot, file), 'x'.repeat(bytes));
  }
  // Port 0 lets the system pick a free port, so the base URL is read only after start has
  // resolved.
  app = createServer({ imagesDir: fixture.imagesDir, webRoot: fixture.webRoot, port: 0 });
  await app.start();
  base = app.url;
});

afterAll(async () => {
  // The server stops before its folder goes, so no answer is still reading a file that is being
  // removed.
  await app.stop();
  fs.rmSync(fixture.tmp, { recursive: true, force: true });
});

// The image and the bundle share one set of expectations, since both must follow the range rules
// of answerFile.
test.each([
  ['an image', `/imgs/apps/${A}`, () => fs.readFileSync(path.join(fixture.imagesDir, A))],
  ['a bundle', BUNDLE, () => fs.readFileSync(path.join(fixture.webRoot, BUNDLE))],
])('%s answers a byte range with 206 and an unsatisfiable one with 416', async (_, url, bytes) => {
  const file = bytes();
  // Gzip is accepted here, yet the part must come from the plain bytes: answerFile ignores Range
  // for a representation whose ranges is false, so a zipped one would give 200 and the whole body.
  const part = await request(base, url, { headers: { Range: 'bytes=10-19', 'Accept-Encoding': 'gzip' } });
  expect(part.status).toBe(206);
  expect(part.headers['content-range']).toBe(`bytes 10-19/${file.length}`);
  expect(part.headers['content-encoding']).toBeUndefined();
  // A Range end is inclusive and subarray's is not, so 10-19 is subarray(10, 20), ten bytes.
  expect(part.body.equals(file.subarray(10, 20))).toBe(true);

  // An end past the size, and no end: both run to the last byte.
  for (const [range, start] of [
    [`bytes=10-${file.length + 1000}`, 10],
    [`bytes=${file.length - 7}-`, file.length - 7],
    ['bytes=0-', 0],
  ]) {
    const res = await request(base, url, { headers: { Range: range } });
    // The range sits in the compared array so that a failure names the one that broke. For a file
    // of 500 bytes, 'bytes=493-' gives 'bytes 493-499/500' and a length of 7.
    expect([range, res.status, res.headers['content-range'], res.headers['content-length']]).toEqual([
      range,
      206,
      `bytes ${start}-${file.length - 1}/${file.length}`,
      String(file.length - start),
    ]);
    expect(res.body.equals(file.subarray(start))).toBe(true);
  }

  // Any start at or past the size is unsatisfiable, unlike an end past it, which rangeIn trims to
  // the last byte.
  const beyond = await request(base, url, { headers: { Range: `bytes=${file.length + 5}-` } });
  expect(beyond.status).toBe(416);
  expect(beyond.headers['content-range']).toBe(`bytes */${file.length}`);
  // answerFile passes only Content-Range along with the 416: the body is an error text, and the
  // file's tag on it would label the wrong bytes.
  expect(beyond.headers.etag).toBeUndefined();
  expect(beyond.headers).toMatchObject({
    'content-type': 'text/plain; charset=utf-8',
    'access-control-allow-origin': '*',
  });
  expect(beyond.body.toString()).toBe('Range not satisfiable\n');
});

test('an image keeps its headers and revalidates by date as well as by tag', async () => {
  const first = await request(base, `/imgs/apps/${A}`);
  expect(first.headers).toMatchObject({
    'content-type': 'image/jpeg',
    'cache-control': 'public, max-age=31536000, immutable',
    'accept-ranges': 'bytes',
  });
  expect(first.headers.vary).toBeUndefined();
  // The header has whole seconds while a file's time may have a fraction. precondition floors both
  // sides, so a file changed at 10.75 s and a header naming 10 s still count as equal and give
  // 304.
  const since = first.headers['last-modified'];
  expect(since).toBeTruthy();
  expect((await request(base, `/imgs/apps/${A}`, { headers: { 'If-Modified-Since': since } })).status).toBe(304);
  // A minute is far more than the one-second grain of the header, so rounding cannot turn this
  // into a match.
  const older = new Date(Date.parse(since) - 60000).toUTCString();
  expect((await request(base, `/imgs/apps/${A}`, { headers: { 'If-Modified-Since': older } })).status).toBe(200);
  // A stale tag in If-Range gets the whole image, not a piece of a different one.
  const stale = await request(base, `/imgs/apps/${A}`, { headers: { Range: 'bytes=0-9', 'If-Range': '"old"' } });
  // The range itself is satisfiable, so the 200 comes from If-Range alone: ifRangeHolds refuses
  // the tag and rangeIn is not asked.
  expect(stale.status).toBe(200);
});

// The %2e row passes only if the dot is recognised after decoding. The row with '..' expects 404
// instead of 403, and the body is compared too, so the two refusals cannot be swapped unnoticed.
test.each([
  ['/.env', 403],
  ['/.git/config', 403],
  ['/_expo/../.env', 404],
  ['/%2egit/config', 403],
])('the dotfile %s is not served', async (url, status) => {
  const res = await request(base, url);
  expect(res.status).toBe(status);
  expect(res.body.toString()).toBe(status === 403 ? 'Forbidden\n' : 'Not found\n');
});

// A false in the last column has more than one cause: a png or woff is not zipped for its kind,
// while the JSON file of exactly 1024 bytes is of a zippable kind but not above the limit. The
// Vary check below tells these apart.
test.each([
  ['/index.html', 'no-cache', false],
  ['/privacy.html', 'no-cache', true],
  ['/manifest.json', 'no-cache', true],
  ['/robots.txt', 'no-cache', true],
  ['/_expo/static/css/app-1a2b.css', 'public, max-age=31536000, immutable', true],
  ['/_expo/static/js/web/entry-1a2b.js.map', 'public, max-age=31536000, immutable', true],
  ['/_expo/static/js/web/worker-1a2b.mjs', 'public, max-age=31536000, immutable', true],
  ['/assets/icons/logo.svg', 'public, max-age=31536000, immutable', true],
  ['/assets/legal/terms.html', 'no-cache', true],
  // Beside the assets folder, not in it.
  ['/assets-list.json', 'no-cache', true],
  ['/assets/images/splash.png', 'public, max-age=31536000, immutable', false],
  ['/assets/exactly-a-kilobyte.json', 'public, max-age=31536000, immutable', false],
  // TrueType and OpenType are not compressed inside; WOFF is.
  ['/assets/fonts/Icons.ttf', 'public, max-age=31536000, immutable', true],
  ['/assets/fonts/Sen.otf', 'public, max-age=31536000, immutable', true],
  ['/assets/fonts/Sen.woff', 'public, max-age=31536000, immutable', false],
  ['/assets/fonts/Sen.woff2', 'public, max-age=31536000, immutable', false],
])('%s: Cache-Control %s, zipped %s', async (url, cacheControl, zipped) => {
  const res = await request(base, url, { headers: { 'Accept-Encoding': 'gzip' } });
  expect(res.status).toBe(200);
  expect(res.headers).toMatchObject({ 'cache-control': cacheControl, 'x-content-type-options': 'nosniff' });
  expect(res.headers['content-encoding']).toBe(zipped ? 'gzip' : undefined);
  // Only what may be zipped varies on Accept-Encoding; a picture is the same for every client.
  expect(res.headers.vary).toBe(/\.(png|woff2?)$/.test(url) ? undefined : 'Accept-Encoding');
});

// A weight of zero refuses the coding however it is written (0 or 0.000), any weight above it
// accepts, and both the coding's name and the q are read without regard to case.
test.each([
  ['gzip', true],
  ['GZIP', true],
  ['br, gzip;q=0.5', true],
  ['gzip ; q=1', true],
  ['gzip; q=0', false],
  ['gzip;q=0.000', false],
  ['gzip;Q=0', false],
  ['gzip; Q=0.5', true],
  ['br, identity', false],
])('Accept-Encoding %j zips the bundle: %s', async (acceptEncoding, zipped) => {
  const res = await request(base, BUNDLE, { headers: { 'Accept-Encoding': acceptEncoding } });
  expect(res.headers['content-encoding']).toBe(zipped ? 'gzip' : undefined);
});

test('a zipped file revalidates by date as well as by tag, and a changed file is zipped anew', async () => {
  const file = '/_expo/static/css/app-1a2b.css';
  const first = await request(base, file, { headers: { 'Accept-Encoding': 'gzip' } });
  // The 304 has to repeat the tag of the zipped form, not the plain one, since that is the copy
  // the client holds.
  const since = await request(base, file, {
    headers: { 'Accept-Encoding': 'gzip', 'If-Modified-Since': first.headers['last-modified'] },
  });
  expect([since.status, since.headers.etag]).toEqual([304, first.headers.etag]);

  // The length changes along with the content, from 2048 to 3000 bytes, so the rewrite shows even
  // where the file clock is too coarse to part the two writes. The new text is still above a
  // kilobyte and so still zipped.
  fs.writeFileSync(path.join(fixture.webRoot, file), 'y'.repeat(3000));
  const changed = await request(base, file, { headers: { 'Accept-Encoding': 'gzip' } });
  // Unzipping before comparing keeps the test free of the compression level; a stale zipped copy
  // would yield the old run of x.
  expect(zlib.gunzipSync(changed.body).toString()).toBe('y'.repeat(3000));
  const again = await request(base, file, { headers: { 'Accept-Encoding': 'gzip' } });
  // A repeat request for the unchanged file must give the same bytes, as its strong tag promises.
  expect(again.body.equals(changed.body)).toBe(true);
});

test('a text asset varies on Accept-Encoding in every answer, zipped or not, full or not modified', async () => {
  const plain = await request(base, BUNDLE);
  const zipped = await request(base, BUNDLE, { headers: { 'Accept-Encoding': 'gzip' } });
  expect(zipped.headers['content-encoding']).toBe('gzip');
  // Two encodings are different bytes, so a shared strong tag would let If-None-Match or If-Range
  // accept one as the other.
  expect(zipped.headers.etag).not.toBe(plain.headers.etag);
  const notModified = await request(base, BUNDLE, {
    headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': zipped.headers.etag },
  });
  const refused = await request(base, BUNDLE, { headers: { 'Accept-Encoding': 'gzip;q=0' } });
  expect([plain.status, zipped.status, notModified.status, refused.status]).toEqual([200, 200, 304, 200]);
  expect(refused.headers['content-encoding']).toBeUndefined();
  // The plain and 304 answers need Vary as much as the zipped one: a shared cache that stored an
  // answer without it could hand one client's encoding to another.
  for (const res of [plain, zipped, notModified, refused]) expect(res.headers.vary).toBe('Accept-Encoding');
});

const ZIPPED = { 'Accept-Encoding': 'gzip' };
/**
 * Naming identity asks for the plain form outright, where the tests compare bodies or lengths with
 * the file on disk.
 */
const PLAIN = { 'Accept-Encoding': 'identity' };

test.each([
  ['zipped', ZIPPED],
  ['plain', PLAIN],
])('HEAD %s reports every header GET sends: status, length, tag, encoding, type, caching', async (_, headers) => {
  // The list mixes full answers with a missing file and a refused one, so error texts are held to
  // the same rule. The '"nope"' tag matches nothing and must lead to the full answer for both
  // methods.
  for (const [url, extra] of [
    [BUNDLE, {}],
    [BUNDLE, { 'If-None-Match': '"nope"' }],
    ['/gallery', {}],
    [`/imgs/apps/${A}`, {}],
    ['/_expo/static/js/web/missing.js', {}],
    ['/.env', {}],
  ]) {
    const get = await request(base, url, { headers: { ...headers, ...extra } });
    const head = await request(base, url, { method: 'HEAD', headers: { ...headers, ...extra } });
    // Every header as GET sends it, bar the clock.
    const { date: getDate, ...getHeaders } = get.headers;
    // Date is set apart because the two requests may fall on either side of a second; below it
    // only has to be present.
    const { date: headDate, ...headHeaders } = head.headers;
    expect([url, head.status, headHeaders]).toEqual([url, get.status, getHeaders]);
    expect([getDate, headDate].every(Boolean)).toBe(true);
    // This holds for zipped answers too, as Content-Length counts the bytes sent and not those
    // after unzipping.
    expect(Number(get.headers['content-length'])).toBe(get.body.length);
    expect(head.body.length).toBe(0);
  }
});

// Run once per encoding, because each form is judged by its own tag.
test.each([
  ['zipped', ZIPPED],
  ['plain', PLAIN],
])('the bundle %s meets the preconditions as RFC 9110 judges them', async (_, encoding) => {
  // The tag is fetched with the encoding under test; the other form's tag would fail If-Match with
  // 412.
  const { headers } = await request(base, BUNDLE, { headers: encoding });
  const { etag } = headers;
  const lastModified = Date.parse(headers['last-modified']);
  const before = new Date(lastModified - 60000).toUTCString();
  // Tags outrank dates: a matching If-Match gives 200 despite an If-Unmodified-Since that alone
  // gives 412, and a failing If-None-Match gives 200 despite an If-Modified-Since that alone gives
  // 304. The same W/ tag gives 412 in If-Match, which compares strongly, and 304 in If-None-Match,
  // where opaque strips the prefix first.
  const cases = [
    [{ 'If-Match': '"nope"' }, 412],
    [{ 'If-Match': etag }, 200],
    [{ 'If-Match': `"nope", ${etag}` }, 200],
    [{ 'If-Match': '*' }, 200],
    [{ 'If-Match': `W/${etag}` }, 412],
    [{ 'If-Unmodified-Since': before }, 412],
    [{ 'If-Unmodified-Since': headers['last-modified'] }, 200],
    [{ 'If-Match': etag, 'If-Unmodified-Since': before }, 200],
    [{ 'If-None-Match': etag }, 304],
    [{ 'If-None-Match': `W/${etag}` }, 304],
    [{ 'If-None-Match': '"nope"', 'If-Modified-Since': headers['last-modified'] }, 200],
    [{ 'If-None-Match': '*' }, 304],
    [{ 'If-None-Match': `"nope", ${etag}` }, 304],
    // no-cache asks caches to revalidate; the origin judges the preconditions as ever.
    [{ 'If-Match': '"nope"', 'Cache-Control': 'no-cache' }, 412],
    [{ 'If-Unmodified-Since': before, 'Cache-Control': 'no-cache' }, 412],
    [{ 'If-None-Match': etag, 'Cache-Control': 'no-cache' }, 304],
    [{ 'If-Modified-Since': headers['last-modified'], 'Cache-Control': 'max-age=0, no-cache' }, 304],
  ];
  const got = [];
  for (const [conditions] of cases) {
    got.push((await request(base, BUNDLE, { headers: { ...encoding, ...conditions } })).status);
  }
  // Comparing all the statuses at once shows each case that differs, not just the first.
  expect(got).toEqual(cases.map(([, status]) => status));

  // A 304 carries what the 200 would have of the validators and caching; a 412 says why, in text.
  const unchanged = await request(base, BUNDLE, { headers: { ...encoding, 'If-None-Match': etag } });
  expect(unchanged.headers).toMatchObject({
    etag,
    'cache-control': headers['cache-control'],
    vary: 'Accept-Encoding',
    'last-modified': headers['last-modified'],
  });
  const failed = await request(base, BUNDLE, { headers: { ...encoding, 'If-Match': '"nope"' } });
  expect([failed.headers['content-type'], failed.body.toString()]).toEqual([
    'text/plain; charset=utf-8',
    'Precondition failed\n',
  ]);
});

test.each([
  ['an image', `/imgs/apps/${A}`, () => fs.readFileSync(path.join(fixture.imagesDir, A))],
  ['a bundle', BUNDLE, () => fs.readFileSync(path.join(fixture.webRoot, BUNDLE))],
])(
  '%s: a suffix range longer than the file is the whole file, and If-Range compares strongly',
  async (_, url, bytes) => {
    const file = bytes();
    // With 500 bytes the suffix is 5000: the start is max(0, 500 - 5000) = 0 and the end 499. It
    // is still a range, so the status is 206 although the body is the whole file.
    const suffix = await request(base, url, { headers: { Range: `bytes=-${file.length * 10}` } });
    expect([suffix.status, suffix.headers['content-range']]).toEqual([
      206,
      `bytes 0-${file.length - 1}/${file.length}`,
    ]);
    expect(suffix.body.equals(file)).toBe(true);
    // A suffix of zero bytes names nothing that could be sent, so rangeIn calls it unsatisfiable,
    // even for a file that has content.
    expect((await request(base, url, { headers: { Range: 'bytes=-0' } })).status).toBe(416);
    // Several ranges are answered with the whole file, as the standard allows.
    const several = await request(base, url, { headers: { Range: 'bytes=0-1,5-6' } });
    // The pattern in rangeIn takes a single range, so the comma makes it return null, which
    // answerFile treats as no range at all.
    expect([several.status, several.body.equals(file)]).toEqual([200, true]);

    const { etag, 'last-modified': lastModified } = (await request(base, url)).headers;
    // A date in If-Range must equal the file's to the second; an older one gives the whole file. A
    // weak tag is refused even when its opaque part is ours, since a weak match does not promise
    // identical bytes to join a part to.
    const tries = [
      [etag, 206],
      [`W/${etag}`, 200],
      ['"other"', 200],
      [lastModified, 206],
      [new Date(Date.parse(lastModified) - 60000).toUTCString(), 200],
    ];
    const got = [];
    for (const [ifRange] of tries) {
      const res = await request(base, url, { headers: { Range: 'bytes=0-9', 'If-Range': ifRange } });
      // The body is checked against the status, so a 206 carrying the whole file, or a 200
      // carrying ten bytes, fails here.
      expect(res.body.equals(res.status === 206 ? file.subarray(0, 10) : file)).toBe(true);
      got.push(res.status);
    }
    expect(got).toEqual(tries.map(([, status]) => status));
  },
);

// The empty file shows two sides of rangeIn: 'bytes=-5' gives null and so a 200 of length 0, while
// 'bytes=0-' starts at 0, which is not below the size 0, and gives 416. The If-Modified-Since rows
// name future dates, so a text that is wrongly read as a date shows up as a 304 in place of the
// 200.
describe('the small print of RFC 9110 and 9112', () => {
  // Both helpers read from disk when called, so the table can name them before the fixture exists,
  // and the expected lengths follow whatever the fixture wrote.
  const plain = () => fs.readFileSync(path.join(fixture.webRoot, BUNDLE));
  const image = () => fs.readFileSync(path.join(fixture.imagesDir, A));
  // [what, method, target, request headers, status, the body it must be, headers it must have]
  test.each([
    [
      'HEAD with a Range (ranges are for GET)',
      'HEAD',
      BUNDLE,
      { Range: 'bytes=0-9', ...PLAIN },
      200,
      null,
      {
        'content-range': undefined,
        'content-length': () => String(plain().length),
      },
    ],
    [
      'HEAD with a Range, gzip accepted',
      'HEAD',
      BUNDLE,
      { Range: 'bytes=0-9', ...ZIPPED },
      200,
      null,
      {
        'content-range': undefined,
        'content-encoding': 'gzip',
      },
    ],
    [
      'HEAD of an image with a Range',
      'HEAD',
      `/imgs/apps/${A}`,
      { Range: 'bytes=0-9' },
      200,
      null,
      {
        'content-range': undefined,
        'content-length': () => String(image().length),
      },
    ],
    [
      'If-Modified-Since that is no HTTP-date',
      'GET',
      BUNDLE,
      { 'If-Modified-Since': '2100-01-01T00:00:00Z' },
      200,
      plain,
    ],
    [
      'If-Modified-Since with a date and more',
      'GET',
      BUNDLE,
      { 'If-Modified-Since': 'Fri, 31 Dec 2100 23:59:59 GMT; x' },
      200,
      plain,
    ],
    ['If-Modified-Since as IMF-fixdate', 'GET', BUNDLE, { 'If-Modified-Since': 'Fri, 31 Dec 2100 23:59:59 GMT' }, 304],
    [
      'If-Modified-Since in the obsolete RFC 850 form',
      'GET',
      BUNDLE,
      { 'If-Modified-Since': 'Thursday, 31-Dec-37 23:59:59 GMT' },
      304,
    ],
    [
      'If-Modified-Since in the obsolete asctime form',
      'GET',
      BUNDLE,
      { 'If-Modified-Since': 'Fri Dec 31 23:59:59 2100' },
      304,
    ],
    ['If-Unmodified-Since that is no HTTP-date', 'GET', BUNDLE, { 'If-Unmodified-Since': '2000-01-01' }, 200, plain],
    [
      'If-Unmodified-Since in the past as asctime',
      'GET',
      BUNDLE,
      { 'If-Unmodified-Since': 'Sat Jan  1 00:00:00 2000' },
      412,
    ],
    [
      'an image, If-Modified-Since that is no HTTP-date',
      'GET',
      `/imgs/apps/${A}`,
      { 'If-Modified-Since': '2100-01-01' },
      200,
      image,
    ],
    [
      'an empty file and a suffix range',
      'GET',
      '/assets/empty.txt',
      { Range: 'bytes=-5' },
      200,
      () => Buffer.alloc(0),
      {
        'content-range': undefined,
        'content-length': '0',
      },
    ],
    ['a range with no first and no last byte', 'GET', BUNDLE, { Range: 'bytes=-' }, 200, plain],
    ['a range whose last byte comes before its first', 'GET', BUNDLE, { Range: 'bytes=9-5' }, 200, plain],
    [
      'a range of one byte',
      'GET',
      BUNDLE,
      { Range: 'bytes=5-5' },
      206,
      () => plain().subarray(5, 6),
      {
        'content-range': () => `bytes 5-5/${plain().length}`,
      },
    ],
    ['a range in another unit', 'GET', BUNDLE, { Range: 'items=0-9' }, 200, plain],
    ['a range with more before its unit', 'GET', BUNDLE, { Range: 'xbytes=0-9' }, 200, plain],
    [
      'a zipped answer, which offers no ranges',
      'GET',
      BUNDLE,
      ZIPPED,
      200,
      null,
      {
        'content-encoding': 'gzip',
        'accept-ranges': undefined,
      },
    ],
    ['a plain answer, which offers them', 'GET', BUNDLE, PLAIN, 200, plain, { 'accept-ranges': 'bytes' }],
    [
      'an empty file and a range from its start',
      'GET',
      '/assets/empty.txt',
      { Range: 'bytes=0-' },
      416,
      null,
      {
        'content-range': 'bytes */0',
      },
    ],
    ['a target in absolute form', 'GET', `http://localhost${BUNDLE}`, PLAIN, 200, plain],
    ['an image by a target in absolute form', 'GET', `http://127.0.0.1:8080/imgs/apps/${A}`, {}, 200, image],
    [
      'a target in absolute form, host only',
      'GET',
      'http://localhost',
      {},
      200,
      () => fs.readFileSync(path.join(fixture.webRoot, 'index.html')),
    ],
    ['a /./ segment', 'GET', '/_expo/./static/js/web/entry-1a2b.js', PLAIN, 200, plain],
    ['an encoded /%2E/ segment', 'GET', '/_expo/static/%2E/js/web/entry-1a2b.js', PLAIN, 200, plain],
    ['a /./ segment in an image path', 'GET', `/imgs/./apps/${A}`, {}, 200, image],
    ['a last /. segment', 'GET', '/.', {}, 200, () => fs.readFileSync(path.join(fixture.webRoot, 'index.html'))],
    ['a dotfile behind a /./ segment', 'GET', '/./.env', {}, 403],
  ])('%s: %s %s', async (...row) => {
    // (a rest parameter: jest would take a seventh named one for its done callback)
    const [, method, target, headers, status, body, wanted = {}] = row;
    // The target goes to the helper as written, since the rows in absolute form and those with dot
    // segments are about how the server reads it.
    const res = await request(base, target, { method, headers });
    expect(res.status).toBe(status);
    // A null or absent body means the row makes no claim about it; for a zipped answer the headers
    // say enough.
    if (body) expect(res.body.equals(body())).toBe(true);
    if (method === 'HEAD') expect(res.body.length).toBe(0);
    for (const [name, value] of Object.entries(wanted)) {
      // A wanted value of undefined asserts that the header is absent, and a function is called
      // only now, once the file it measures is there. The name is compared as well, so that a
      // failure tells which header differed.
      expect([name, res.headers[name]]).toEqual([name, typeof value === 'function' ? value() : value]);
    }
  });
});

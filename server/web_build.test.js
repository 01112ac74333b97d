'use strict';
// The web build: app routes, caching and gzip.
const { afterEach, beforeAll, describe, expect, test } = require('@jest/globals');
const { request, startFixtureServer } = require('./test_support/fixture');

/**
 * Called at load time, so that its beforeAll is registered ahead of the one below and the server
 * is already running when base is copied. app, base and tmp are unset until then.
 */
const server = startFixtureServer();
let base;
beforeAll(() => ({ base } = server));

test('the web build: app routes fall back to index.html, bundles are long-lived and gzipped', async () => {
  // A folder of the build is no page either: its name as a route gets the app.
  for (const route of ['/', '/gallery', '/details/26-907493d109d2d28b', '/_expo']) {
    const res = await request(base, route);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body.toString()).toContain('id="root"');
  }
  // request adds no Accept-Encoding of its own, so this body is the file as it is on disk: 200
  // lines of 24 bytes, 4800 in all, well above the 1024-byte gzip threshold.
  const plain = await request(base, '/_expo/static/js/web/entry-1a2b.js');
  expect(plain.headers['content-type']).toMatch(/^text\/javascript/);
  expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  const zipped = await request(base, '/_expo/static/js/web/entry-1a2b.js', {
    headers: { 'Accept-Encoding': 'gzip, br' },
  });
  expect(zipped.headers['content-encoding']).toBe('gzip');
  expect(require('node:zlib').gunzipSync(zipped.body).equals(plain.body)).toBe(true);
});

test('a web root made after the server started is served once it is there', async () => {
  const fs = require('node:fs');
  const path = require('node:path');
  const { createServer } = require('./index.js');
  const later = path.join(server.tmp, 'later-web');
  const other = createServer({ imagesDir: path.join(server.tmp, 'cache'), webRoot: later, port: 0 });
  await other.start();
  try {
    // Neither the route nor index.html is found yet. handle looks them up again on each request,
    // so the same route is answered 200 further down without a restart.
    expect((await request(other.url, '/gallery')).status).toBe(404);
    fs.mkdirSync(later);
    fs.writeFileSync(path.join(later, 'index.html'), '<!doctype html><div id="root"></div>');
    expect((await request(other.url, '/gallery')).status).toBe(200);
  } finally {
    await other.stop();
  }
});

describe('what the web root holds beside the build', () => {
  const fs = require('node:fs');
  const path = require('node:path');
  const zlib = require('node:zlib');
  const { CATALOGUE } = require('./test_support/fixture');
  // The fixture draws pictures only for the first three names, so those at positions 5 to 7 are
  // free to become links; symlinkSync throws on a name already taken.
  const [A, , , , , LINKED_OUT, LINKED_IN, LINKED_SIBLING] = CATALOGUE;
  let web;
  // More than 4096 bytes, so a request that accepts gzip would take the compressed path, where a
  // check made only for plain files would be missed.
  const big = (what) => JSON.stringify({ what, pad: 'p'.repeat(4096) });

  beforeAll(() => {
    web = path.join(server.tmp, 'web');
    fs.writeFileSync(path.join(web, '.env.json'), big('secret'));
    fs.mkdirSync(path.join(web, '.hidden'));
    fs.writeFileSync(path.join(web, '.hidden', 'data.json'), big('secret'));
    // Links: one out of the root, one to a folder out of it, one staying inside.
    fs.symlinkSync(path.join(server.tmp, 'package.json'), path.join(web, 'outside.json'));
    fs.symlinkSync(server.tmp, path.join(web, 'up'));
    // A sibling whose name begins with the root's: web-private beside web.
    fs.mkdirSync(path.join(server.tmp, 'web-private'));
    // web-private starts with the same characters as web: a containment test by bare string
    // prefix, without the separator, would count this file as inside the root.
    fs.writeFileSync(path.join(server.tmp, 'web-private', 'secret.json'), big('secret'));
    fs.symlinkSync(path.join(server.tmp, 'web-private', 'secret.json'), path.join(web, 'sibling.json'));
    fs.symlinkSync(path.join(server.tmp, 'web-private'), path.join(web, 'private'));
    fs.writeFileSync(path.join(web, 'real.json'), big('linked inside'));
    fs.symlinkSync(path.join(web, 'real.json'), path.join(web, 'inside.json'));
    const images = path.join(server.tmp, 'cache', 'wallpapers');
    fs.symlinkSync('/etc/passwd', path.join(images, LINKED_OUT));
    fs.symlinkSync(path.join(images, A), path.join(images, LINKED_IN));
    fs.mkdirSync(`${images}-private`);
    fs.writeFileSync(path.join(`${images}-private`, 'secret.jpg'), big('secret'));
    fs.symlinkSync(path.join(`${images}-private`, 'secret.jpg'), path.join(images, LINKED_SIBLING));
  });

  // cleanPath decodes before the dot is looked for, so %2e is caught as well. The refusal also
  // precedes the lookup: /.hidden has no extension and would otherwise be answered with the app.
  test.each([['/.env.json'], ['/.hidden/data.json'], ['/%2ehidden/data.json'], ['/.hidden'], ['/.hidden/']])(
    'the dotfile %s is refused on every path: plain, zipped, HEAD',
    async (url) => {
      for (const [method, headers] of [
        ['GET', {}],
        ['GET', { 'Accept-Encoding': 'gzip, deflate, br' }],
        ['HEAD', { 'Accept-Encoding': 'gzip' }],
      ]) {
        const res = await request(base, url, { method, headers });
        expect([method, headers, res.status, res.headers['content-encoding']]).toEqual([
          method,
          headers,
          403,
          undefined,
        ]);
        expect(res.body.toString()).not.toContain('secret');
      }
    },
  );

  test.each([
    ['a link out of the web root', '/outside.json', 404],
    ['a file under a linked folder out of the web root', '/up/package.json', 404],
    ['a link to a sibling folder named as the web root and more', '/sibling.json', 404],
    ['a file under a link to that sibling folder', '/private/secret.json', 404],
    ['a link out of the image folder', `/imgs/apps/${LINKED_OUT}`, 404],
    ['a link to a sibling of the image folder named as it and more', `/imgs/apps/${LINKED_SIBLING}`, 404],
    ['a link inside the web root', '/inside.json', 200],
    ['a link inside the image folder', `/imgs/apps/${LINKED_IN}`, 200],
  ])('%s (%s) is answered %d', async (_, url, status) => {
    // Both ways are tried because handle serves a plain file from disk but a zipped one from bytes
    // it has read itself.
    for (const headers of [{}, { 'Accept-Encoding': 'gzip' }]) {
      const res = await request(base, url, { headers });
      const body = res.headers['content-encoding'] ? zlib.gunzipSync(res.body) : res.body;
      expect([res.status, body.toString()]).toEqual([status, expect.not.stringMatching(/root:|secret/)]);
    }
  });

  test('index.html rewritten at the same length is served anew, zipped or not', async () => {
    // The two bundle names used below have 14 characters each, so the pages are equally long; the
    // padding adds 2400 bytes, enough for gzip.
    const page = (bundle) =>
      `<!doctype html><div id="root"></div><script src="/_expo/static/js/web/${bundle}.js"></script>`;
    const write = (bundle) => {
      // As an export writes it: a new file in place of the old one.
      fs.writeFileSync(path.join(web, 'index.next'), page(bundle) + '<!-- pad -->'.repeat(200));
      // The rename puts a new inode under the name. gzipOf includes it in its key, so the page
      // counts as changed even at an equal size.
      fs.renameSync(path.join(web, 'index.next'), path.join(web, 'index.html'));
    };
    const read = async (headers) => {
      const res = await request(base, '/gallery', { headers });
      return (res.headers['content-encoding'] ? zlib.gunzipSync(res.body) : res.body).toString();
    };
    write('entry-aaaa1111');
    // This read fills the gzip cache; without it there would be no older copy for the second page
    // to be confused with.
    expect(await read({ 'Accept-Encoding': 'gzip' })).toContain('entry-aaaa1111');
    write('entry-bbbb2222');
    for (const headers of [{ 'Accept-Encoding': 'gzip' }, {}]) expect(await read(headers)).toContain('entry-bbbb2222');
  });

  test('concurrent first requests for a file share one compression', async () => {
    const file = '/_expo/static/js/web/shared-1a2b.js';
    fs.writeFileSync(path.join(web, file), 'console.log("zipped once");\n'.repeat(20000));
    // The server runs in this process and calls zlib.gzip through the module object, so the spies
    // see its calls while still compressing for real. gzipSync is watched too, so that a switch to
    // it would be counted.
    const compressions = [jest.spyOn(zlib, 'gzip'), jest.spyOn(zlib, 'gzipSync')];
    try {
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => request(base, file, { headers: { 'Accept-Encoding': 'gzip' } })),
      );
      // gzipOf stores its entry with the promise still pending, so the requests that arrive during
      // the work find it and wait for the same bytes.
      expect(compressions.map((spy) => spy.mock.calls.length).reduce((a, b) => a + b)).toBe(1);
      const whole = fs.readFileSync(path.join(web, file));
      for (const res of answers) {
        expect([res.status, res.headers['content-encoding'], zlib.gunzipSync(res.body).equals(whole)]).toEqual([
          200,
          'gzip',
          true,
        ]);
      }
    } finally {
      for (const spy of compressions) spy.mockRestore();
    }
  });

  test('a route that fails before its answer is a plain 500, and the server serves on', async () => {
    const file = '/_expo/static/js/web/vanishing-1a2b.js';
    fs.writeFileSync(path.join(web, file), 'console.log("gone");\n'.repeat(200));
    // Gone between its lookup and the read that zips it.
    const read = jest
      .spyOn(fs.promises, 'readFile')
      .mockRejectedValueOnce(Object.assign(new Error('EIO'), { code: 'EIO' }));
    try {
      const res = await request(base, file, { headers: { 'Accept-Encoding': 'gzip' } });
      expect([res.status, res.headers['content-type'], res.body.toString()]).toEqual([
        500,
        'text/plain; charset=utf-8',
        'Internal error\n',
      ]);
    } finally {
      read.mockRestore();
    }
    // The failed entry has been dropped from the cache. Its key would still match the unchanged
    // file, so if it were kept this request would get the same rejected promise.
    const again = await request(base, file, { headers: { 'Accept-Encoding': 'gzip' } });
    expect([again.status, zlib.gunzipSync(again.body).toString()]).toEqual([200, 'console.log("gone");\n'.repeat(200)]);
  });

  describe('a large bundle', () => {
    const net = require('node:net');
    const { Readable } = require('node:stream');
    const BIG = '/_expo/static/js/web/big-1a2b.js';
    // The server shares this process, so its files and sockets are counted along with the client
    // ends. /proc ties this to Linux; the descriptor that readdirSync itself opens is in each
    // count alike.
    const descriptors = () => fs.readdirSync('/proc/self/fd').length;
    /** The open descriptors once they are back to `baseline`, or after 5 s. */
    async function descriptorsBackTo(baseline) {
      let now = descriptors();
      // Closing takes some turns of the event loop, hence the polling; the count itself is
      // returned so that a failed assertion shows how many are left.
      for (const end = Date.now() + 5000; now > baseline && Date.now() < end; now = descriptors()) {
        await new Promise((r) => setTimeout(r, 20));
      }
      return now;
    }

    // 65536 lines of 31 bytes, 2031616 in all: far more than one read of a file stream, so an
    // answer can be interrupted part-way.
    beforeAll(() => fs.writeFileSync(path.join(web, BIG), 'console.log("a large bundle");\n'.repeat(64 * 1024)));
    afterEach(() => jest.restoreAllMocks());

    test('clients that pipeline requests and hang up without reading leave no file open', async () => {
      const baseline = descriptors();
      const sockets = await Promise.all(
        Array.from(
          { length: 50 },
          () =>
            new Promise((resolve) => {
              const socket = net.connect(server.app.port, '127.0.0.1', () =>
                socket.write(`GET ${BIG} HTTP/1.1\r\nHost: localhost\r\n\r\n`.repeat(10)),
              );
              // The first bytes show the server is answering; then nothing more is read.
              socket.once('data', () => {
                // With ten answers of 2 MB asked for and nobody reading, the server is left
                // part-way through them when the hang-up comes.
                socket.pause();
                resolve(socket);
              });
            }),
        ),
      );
      expect(descriptors()).toBeGreaterThan(baseline + 50);
      for (const socket of sockets) socket.destroy();
      expect(await descriptorsBackTo(baseline)).toBeLessThanOrEqual(baseline);
      expect((await request(base, BIG)).status).toBe(200);
    }, 20000);

    test('clients that pipeline requests and hang up at once, before the files are looked up, leave no file open', async () => {
      const baseline = descriptors();
      const served = server.app.requests.length;
      await Promise.all(
        Array.from(
          { length: 100 },
          () =>
            new Promise((resolve) => {
              const socket = net.connect(server.app.port, '127.0.0.1', () =>
                // Gone as soon as the requests are on their way: no byte of an answer is read.
                socket.write(`GET ${BIG} HTTP/1.1\r\nHost: localhost\r\n\r\n`.repeat(10), () => {
                  socket.destroy();
                  resolve();
                }),
              );
            }),
        ),
      );
      // Every first request reached the server (the others wait behind it on their connection).
      while (server.app.requests.length < served + 100) await new Promise((r) => setTimeout(r, 20));
      // Measured before that wait, the count could be at the baseline merely because no file had
      // been looked up yet.
      expect(await descriptorsBackTo(baseline)).toBeLessThanOrEqual(baseline);
      expect((await request(base, BIG)).status).toBe(200);
    }, 20000);

    /** Two GETs of the bundle pipelined on one connection: what arrives until it closes (or `until` holds). */
    async function twoOnOne(until = () => false) {
      const socket = net.connect(server.app.port, '127.0.0.1');
      const chunks = [];
      const closed = new Promise((resolve) => socket.once('close', resolve));
      await new Promise((resolve) => {
        socket.on('data', (c) => {
          chunks.push(c);
          if (until(Buffer.concat(chunks))) resolve();
        });
        // By default until is never true, and then only the closing of the connection ends the
        // wait.
        closed.then(resolve);
        socket.write(`GET ${BIG} HTTP/1.1\r\nHost: localhost\r\n\r\n`.repeat(2));
      });
      socket.destroy();
      return Buffer.concat(chunks);
    }

    test.each([
      ['64 KB in', () => 65536],
      ['one byte short', (size) => size - 1],
    ])(
      'a file cut short while it streams, %s, closes its connection: nothing else is sent as its body',
      async (_, cutAt) => {
        const whole = fs.readFileSync(path.join(web, BIG));
        const kept = cutAt(whole.length);
        // The file shrinks under the server: its stream ends early, without an error. (Both
        // requests' streams: which of them opens first is the thread pool's choice.)
        const shrunk = jest.spyOn(fs, 'createReadStream').mockImplementation(() => {
          const short = Readable.from([whole.subarray(0, kept)]);
          // A real file stream reports ready once it is open. The fake one must do it itself, a
          // tick later, when the caller has had time to attach its listeners.
          process.nextTick(() => short.emit('ready'));
          return short;
        });
        // The second's answer must not arrive inside the first's body.
        const received = await twoOnOne();
        // twoOnOne returned only because the connection was closed; kept open, it would have run
        // into the 20 s limit. The 4 takes in the blank line that ends the headers.
        const head = received.subarray(0, received.indexOf('\r\n\r\n') + 4).toString();
        expect(head).toMatch(new RegExp(`^HTTP/1.1 200 OK\r\n[^]*content-length: ${whole.length}\r\n`, 'i'));
        const body = received.subarray(head.length);
        // The head promised the full length. With the body one byte short, a client would take the
        // H of a following answer as the missing last byte, so no second status line may appear
        // here.
        expect([body.length, body.includes('HTTP/1.1 ')]).toEqual([kept, false]);
        expect(body.equals(whole.subarray(0, kept))).toBe(true);
        shrunk.mockRestore();
        expect((await request(base, BIG)).body.equals(whole)).toBe(true);
      },
      20000,
    );

    test('a file streamed whole keeps its connection for the next answer', async () => {
      const whole = fs.readFileSync(path.join(web, BIG));
      // The two heads count towards this length too, so it can hold shortly before the second body
      // is complete; by then both status lines are in.
      const both = (bytes) => bytes.length >= 2 * whole.length;
      const received = await twoOnOne(both);
      expect(both(received)).toBe(true);
      expect(received.toString('latin1').match(/HTTP\/1.1 200 OK\r\n/g)).toHaveLength(2);
    }, 20000);

    test.each([
      ['EACCES', 500, 'Could not read the file'],
      ['ENOENT', 404, 'Not found'],
    ])('a file that cannot be opened (%s) once found is answered %d', async (code, status, text) => {
      jest.spyOn(fs, 'createReadStream').mockImplementationOnce(() => {
        // Never gives data or reports ready, and fails a tick later: the error comes before any
        // header is sent, so a proper status can still be chosen.
        const failing = new Readable({ read() {} });
        process.nextTick(() => failing.destroy(Object.assign(new Error(code), { code })));
        return failing;
      });
      const res = await request(base, BIG);
      expect([res.status, res.headers['content-type'], res.body.toString()]).toEqual([
        status,
        'text/plain; charset=utf-8',
        `${text}\n`,
      ]);
      expect((await request(base, BIG)).status).toBe(200);
    });

    test('a read error mid-body cuts that answer only, and the server serves on', async () => {
      const whole = fs.readFileSync(path.join(web, BIG));
      // The disk fails after the first 64 KB.
      jest.spyOn(fs, 'createReadStream').mockImplementationOnce(() => {
        const failing = new Readable({
          read() {
            const eio = Object.assign(new Error('EIO: i/o error, read'), { code: 'EIO' });
            // The second read fails, after the first has delivered its 64 KB; setImmediate gives
            // that part a chance to go out first.
            if (this.sent) return setImmediate(() => this.destroy(eio));
            this.sent = true;
            this.push(whole.subarray(0, 65536));
          },
        });
        process.nextTick(() => {
          failing.emit('open', 99);
          failing.emit('ready');
        });
        return failing;
      });
      const cut = await request(base, BIG);
      // The 200 was sent before the disk failed, so the failure can only show as a body that ends
      // early; request reports that through complete.
      expect([cut.status, cut.complete]).toEqual([200, false]);
      expect(cut.body.length).toBeLessThan(whole.length);
      expect(whole.subarray(0, cut.body.length).equals(cut.body)).toBe(true);
      const next = await request(base, BIG);
      expect([next.status, next.body.equals(whole)]).toEqual([200, true]);
      expect((await request(server.app.adsUrl, '/ads/banner')).status).toBe(200);
    }, 20000);
  });
});

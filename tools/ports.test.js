'use strict';
// The servers' ports are kept out of the range the system hands to outgoing connections: a
// server down between two test files would otherwise find its port taken by a browser's.
const net = require('node:net');
const { ephemeralRange, freePort, freePorts } = require('./web_export');

test.each([
  ['32768\t60999\n', { low: 32768, high: 60999 }],
  ['1024 65535', null],
  ['', null],
  ['garbage', null],
])('the outgoing range %j reads as %j', (text, range) => {
  expect(ephemeralRange(() => text)).toEqual(range);
});

test('a missing range file reads as none', () => {
  expect(
    ephemeralRange(() => {
      throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
    }),
  ).toBeNull();
});

test('the ports are different, below the outgoing range, and free to listen on', async () => {
  const range = { low: 32768, high: 60999 };
  const ports = await freePorts(8, range);
  expect(new Set(ports).size).toBe(8);
  for (const port of ports) {
    expect(port).toBeGreaterThanOrEqual(10000);
    expect(port).toBeLessThan(range.low);
    const srv = net.createServer();
    await new Promise((resolve, reject) => srv.once('error', reject).listen(port, '127.0.0.1', resolve));
    await new Promise((resolve) => srv.close(resolve));
  }
});

test('a port in use is passed over', async () => {
  const range = { low: 32768, high: 60999 };
  const busy = await freePort(range);
  const taken = net.createServer();
  await new Promise((resolve, reject) => taken.once('error', reject).listen(busy, '127.0.0.1', resolve));
  try {
    // The first pick lands on the busy port, the next ones elsewhere.
    const picks = [(busy - 10000 + 0.5) / (range.low - 10000)];
    const port = await freePort(range, () => picks.shift() ?? Math.random());
    expect(picks).toEqual([]);
    expect(port).not.toBe(busy);
    expect(port).toBeLessThan(range.low);
  } finally {
    await new Promise((resolve) => taken.close(resolve));
  }
});

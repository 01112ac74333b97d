'use strict';

const { expect, test } = require('@jest/globals');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const sharp = require('sharp');
const { ensureWallpapers, CATALOGUE } = require('./index.js');

test('wallpapers are phone-sized JPEGs, differ per name, repeat per name, and are made only once', async () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelvo-art-'));
  try {
    // Two names are enough to compare pictures while keeping the slow rendering short.
    const names = [CATALOGUE[0], CATALOGUE[1]];
    const dir = path.join(tmp, 'a');
    expect(await ensureWallpapers(dir, { names })).toEqual(names);

    const [first, second] = names.map((n) => fs.readFileSync(path.join(dir, n)));
    for (const bytes of [first, second]) {
      expect(await sharp(bytes).metadata()).toMatchObject({ format: 'jpeg', width: 1080, height: 2340 });
    }
    // Would fail if the name had no influence on the picture.
    expect(first.equals(second)).toBe(false);
    // No temporary files left beside the pictures.
    expect(fs.readdirSync(dir).sort()).toEqual([...names].sort());

    // The empty list says nothing was made; the unchanged modification time also shows that the
    // existing file was not rewritten.
    const before = fs.statSync(path.join(dir, names[0])).mtimeMs;
    expect(await ensureWallpapers(dir, { names })).toEqual([]);
    expect(fs.statSync(path.join(dir, names[0])).mtimeMs).toBe(before);

    // An empty second directory forces a real render, so equal bytes prove the picture depends on
    // its name and not on a leftover file.
    const elsewhere = path.join(tmp, 'b');
    await ensureWallpapers(elsewhere, { names: [names[0]] });
    expect(fs.readFileSync(path.join(elsewhere, names[0])).equals(first)).toBe(true);
  } finally {
    // Runs after a failed expectation too.
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}, 30000);

'use strict';
// The bundler's watch leaves out the builds' temporary folders, and nothing else of the project.
const path = require('node:path');
const { ROOT, withBuildFoldersUnwatched } = require('./web_export');

/**
 * Paths are joined to ROOT because the added pattern is anchored to the absolute .cache folder.
 * Each call builds a new config, since the function writes the extended list into the one it gets.
 */
const leftOut = (blockList, file) =>
  withBuildFoldersUnwatched({ resolver: { blockList } }).resolver.blockList.some((re) =>
    re.test(path.join(ROOT, file)),
  );

test.each([
  ['.cache', true],
  ['.cache/metro/native-android/expo-bundler-0.76-1798785178051', true],
  ['lib/main.tsx', false],
  ['tools/.cache-like.js', false],
])('%s is left out of the watch: %s', (file, out) => {
  expect(leftOut(undefined, file)).toBe(out);
});

test('what the config left out already stays out', () => {
  const expos = /(\.expo\/types|\/__tests__\/.*)$/;
  // A lone pattern and an array must both flatten into one list, with the .cache pattern added
  // last.
  for (const blockList of [expos, [expos]]) {
    expect(leftOut(blockList, 'lib/__tests__/gallery.test.tsx')).toBe(true);
    expect(leftOut(blockList, '.cache/metro/web')).toBe(true);
    expect(leftOut(blockList, 'lib/main.tsx')).toBe(false);
  }
});

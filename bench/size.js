'use strict';
// Gzipped JavaScript of the app's web export against a blank Expo app with the
// same navigation and image packages, both exported in the same run.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');
const { ROOT, privateTmp } = require('../tools/web_export');

/**
 * The file name this is saved under must match `main` in the generated package.json, and its
 * `./App` import resolves to the App.tsx written beside it.
 */
const BLANK_INDEX = `import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
`;

const BLANK_APP = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import React from 'react';
import { Button, View } from 'react-native';

type Params = { First: undefined; Second: undefined };
const Stack = createNativeStackNavigator<Params>();

function First({ navigation }: { navigation: { push: (name: 'Second') => void } }) {
  return (
    <View style={{ flex: 1 }}>
      <Image source={{ uri: 'http://127.0.0.1/one.jpg' }} style={{ width: 160, height: 260 }} cachePolicy="memory-disk" />
      <Button title="Next" onPress={() => navigation.push('Second')} />
    </View>
  );
}

function Second() {
  return <View style={{ flex: 1 }} />;
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
`;

/** Writes the blank app into a new temp folder that borrows this project's node_modules. */
function makeBlankApp() {
  // mkdtempSync adds a random suffix, so each call gets its own folder. Nothing here deletes it;
  // the caller owns the returned path.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelvo-blank-'));
  // The link lets imports in the blank app resolve to the very packages the real app is built
  // with, so versions can't differ between the two sizes.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-baseline', version: '1.0.0', private: true, main: 'index.ts' }, null, 2),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  fs.writeFileSync(path.join(dir, 'index.ts'), BLANK_INDEX);
  fs.writeFileSync(path.join(dir, 'App.tsx'), BLANK_APP);
  return dir;
}

function exportBlank(appDir, outDir, timeoutMs) {
  // An earlier export's bundles would otherwise stay in the folder and be added to the total by
  // jsSize.
  fs.rmSync(outDir, { recursive: true, force: true });
  // The CLI is looked up from ROOT but runs in `appDir`, so it exports the blank project. A
  // non-zero exit or the timeout makes this throw, and only the child's stderr is shown.
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli', { paths: [ROOT] }), 'export', '-p', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: appDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      timeout: timeoutMs,
      env: { ...process.env, ...privateTmp(outDir), EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  return outDir;
}

function listJs(dir) {
  const out = [];
  // A missing folder gives an empty list, which jsSize turns into its own error.
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listJs(full));
    else if (entry.name.endsWith('.js')) out.push(full);
  }
  return out;
}

/** Raw and gzipped bytes of every .js file under _expo/static/js/web. */
function jsSize(exportDir) {
  const files = listJs(path.join(exportDir, '_expo', 'static', 'js', 'web'));
  // Without this, a failed or moved export would count as a size of 0 bytes and look like a win.
  if (files.length === 0) throw new Error(`no JavaScript found in ${exportDir}`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    // Files are compressed one by one, then summed.
    gzip += zlib.gzipSync(bytes).length;
  }
  return { files: files.length, raw, gzip };
}

module.exports = { makeBlankApp, exportBlank, jsSize };

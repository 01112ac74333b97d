'use strict';
// The web exports the bench measures: the app from this tree (with another grid swapped in for
// the reference builds), the app at another revision, and a blank Expo app as the baseline of
// size; and what a build's JavaScript must hold.
const { execFile, execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');
const { ROOT } = require('../tools/web_export');
const { GRID_MODULE } = require('../tools/grid_module');

const BUILD_TIMEOUT_MS = 5 * 60 * 1000;

/** The build settings that put `file` in the place of the app's grid; the rest of the app stays. */
const swapGrid = (file) => ({ [GRID_MODULE]: path.resolve(file) });

// What a folder given as the base must hold for its app to build as this one does.
const APP_FILES = [
  'app.config.ts',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'tsconfig.json',
  'lib',
  'assets',
  'plugins',
  'modules',
  'public',
  'tools',
];

/**
 * A scratch copy of the app as it stands at the git revision `ref` (or in the folder `ref`,
 * for an experiment kept out of the history), borrowing this project's node_modules.
 */
function appAt(ref) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelvo-base-'));
  if (fs.existsSync(ref) && fs.statSync(ref).isDirectory()) {
    for (const rel of APP_FILES) {
      const from = path.join(ref, rel);
      if (fs.existsSync(from)) fs.cpSync(from, path.join(dir, rel), { recursive: true });
    }
  } else {
    const tar = execFileSync('git', ['-C', ROOT, 'archive', '--format=tar', ref], { maxBuffer: 1 << 30 });
    execFileSync('tar', ['-x', '-C', dir], { input: tar });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The production web export of the app in `appDir` with the given build settings; builds may run side by side. */
function exportAt(appDir, outDir, env, timeoutMs = BUILD_TIMEOUT_MS) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  // Metro keeps its transform cache under the temp folder: builds side by side with different
  // settings would share it and take each other's inlined image origin.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelvo-export-'));
  const done = () => fs.rmSync(tmp, { recursive: true, force: true });
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [cli, 'export', '-p', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: appDir,
        timeout: timeoutMs,
        maxBuffer: 64 * 1024 * 1024,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp, ...env },
      },
      (error, _stdout, stderr) => {
        done();
        if (error) reject(new Error(`export in ${appDir} failed: ${error.message}\n${stderr}`));
        else resolve(outDir);
      },
    );
  });
}

/** The export of the checkout at `root` made by its own export step, aimed at `origins`. */
function exportByItsOwnStep(root, outDir, origins) {
  const script = `require(${JSON.stringify(path.join(root, 'tools', 'web_export.js'))}).exportWeb(${JSON.stringify(outDir)}, ${JSON.stringify(origins)})`;
  execFileSync(process.execPath, ['-e', script], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
  return outDir;
}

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

/**
 * A blank Expo app with the same navigation and image packages, in a new temp folder that
 * borrows this project's node_modules: the baseline of the app's size.
 */
function blankApp() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelvo-blank-'));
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

const scriptsDir = (webRoot) => path.join(webRoot, '_expo', 'static', 'js', 'web');

function listJs(dir) {
  const out = [];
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
  const files = listJs(scriptsDir(exportDir));
  if (files.length === 0) throw new Error(`no JavaScript found in ${exportDir}`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes).length;
  }
  return { files: files.length, raw, gzip };
}

/** Whether some script of the export holds the string literal `text`, in either quotes. */
function holds(webRoot, text) {
  const dir = scriptsDir(webRoot);
  return fs.readdirSync(dir).some((f) => {
    const js = fs.readFileSync(path.join(dir, f), 'utf8');
    return js.includes(`"${text}"`) || js.includes(`'${text}'`);
  });
}

/** Throws unless the export's JavaScript names `origin`: each grid must fetch from its own server. */
function assertOrigin(webRoot, origin) {
  if (!holds(webRoot, origin)) throw new Error(`the export in ${webRoot} was not built for ${origin}`);
}

module.exports = {
  BUILD_TIMEOUT_MS,
  swapGrid,
  appAt,
  exportAt,
  exportByItsOwnStep,
  blankApp,
  jsSize,
  holds,
  assertOrigin,
};

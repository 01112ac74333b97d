'use strict';
// Compiles the wallpaper module's Kotlin with the Kotlin compiler from node_modules on this
// machine's JDK, against expo-modules-core's own Kotlin sources and Java stubs of the few
// android.* members the module calls (scripts/kotlin_stubs, signatures as in the Android SDK).
// Without AndroidX and React Native's libraries expo-modules-core reports errors of its own;
// those are set aside. Any diagnostic in the module fails. One compiler run also takes a copy
// of the module with a planted error, which must be reported: proof the module was compiled.
// Usage: node scripts/kotlin_module.js [--keep]   (--keep leaves the scratch folder in place)
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const MODULE_SRC = path.join(ROOT, 'modules', 'wallpaper', 'android', 'src', 'main', 'java');
const STUBS = path.join(__dirname, 'kotlin_stubs');
const KOTLIN_HOME = path.dirname(require.resolve('kotlin-compiler/package.json', { paths: [ROOT] }));
const CORE = path.join(path.dirname(require.resolve('expo-modules-core/package.json', { paths: [ROOT] })), 'android');
// The source sets Gradle compiles for an app without the Compose feature (expo-modules-core's build.gradle).
const CORE_SOURCES = [path.join(CORE, 'src', 'main', 'java'), path.join(CORE, 'src', 'withoutCompose')];
const PLANT = 'internal val plantedError: Int = "not a number"';

const LOCATED = /^(.+?\.(?:kt|java)):(\d+):(\d+): (error|warning|info): (.*)$/;
const UNLOCATED = /^(error|warning|exception): (.*)$/;

/** The compiler's report as diagnostics: where, how bad, what (continuation lines kept with theirs). */
function parseDiagnostics(output) {
  const out = [];
  for (const line of output.split('\n')) {
    const m = LOCATED.exec(line);
    const u = m ? null : UNLOCATED.exec(line);
    if (m) out.push({ file: m[1], line: Number(m[2]), severity: m[4], message: m[5], text: line });
    else if (u) out.push({ file: null, line: null, severity: u[1], message: u[2], text: line });
    else if (out.length && line.trim()) out[out.length - 1].text += `\n${line}`;
  }
  return out;
}

// kotlinc names files relative to its working directory, the repository's root.
const isPlant = (d, planted) =>
  d.severity === 'error' && path.resolve(ROOT, d.file) === planted.file && d.line === planted.line;
const inside = (dir, file) => file !== null && path.resolve(ROOT, file).startsWith(dir + path.sep);

/**
 * Problems with one compiler run, as readable lines. `dirs`: the module's sources, the planted
 * copy's, and the libraries whose own diagnostics are expected; `planted`: the file and line.
 */
function judge(diagnostics, { moduleDir, plantedDir, libraryDirs, planted }) {
  const problems = [];
  let plantSeen = false;
  for (const d of diagnostics) {
    if (libraryDirs.some((dir) => inside(dir, d.file))) continue;
    if (inside(plantedDir, d.file)) {
      // The copy's other diagnostics are the module's own, reported from the module.
      if (isPlant(d, planted)) plantSeen = true;
    } else if (d.file !== null || d.severity !== 'warning') {
      // Located anywhere else (the module above all), or an error about the run itself.
      problems.push(d.text);
    }
  }
  if (!plantSeen)
    problems.push(`the planted error was not reported (${planted.file}:${planted.line}): the module was not compiled`);
  return problems;
}

// ---- running the compiler ----

function javaMajor(command) {
  const r = spawnSync(command, ['-version'], { encoding: 'utf8' });
  if (r.error || r.status !== 0) return null;
  // `openjdk version "17.0.15"`, `javac 17.0.15`; `1.8.0` was Java 8.
  const m = /(?:version "|javac )(\d+)(?:\.(\d+))?/.exec(`${r.stderr}${r.stdout}`);
  return m ? Number(m[1] === '1' ? m[2] : m[1]) : null;
}

/** Copies the module with its package renamed, so both compile side by side, and one bad line appended. */
function plantedCopy(scratch) {
  const dir = path.join(scratch, 'planted');
  let planted = null;
  for (const rel of fs.readdirSync(MODULE_SRC, { recursive: true })) {
    if (!rel.endsWith('.kt')) continue;
    const target = path.join(dir, rel);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    let text = fs
      .readFileSync(path.join(MODULE_SRC, rel), 'utf8')
      .replace(/^package\s+([\w.]+)/m, 'package $1.planted');
    if (!planted) {
      text = `${text.replace(/\n*$/, '\n')}\n${PLANT}\n`;
      planted = { file: target, line: text.split('\n').length - 1 };
    }
    fs.writeFileSync(target, text);
  }
  return { dir, planted };
}

function main() {
  const started = Date.now();
  const keep = process.argv.includes('--keep');
  for (const tool of ['java', 'javac']) {
    const major = javaMajor(tool);
    if (major === null || major < 17) {
      console.error(
        `${tool} ${major === null ? 'not found' : `is version ${major}`}: JDK 17 or newer is needed ` +
          '(on Debian: sudo apt-get install openjdk-17-jdk-headless)',
      );
      return 1;
    }
  }
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelvo-kotlin-'));
  try {
    const stubClasses = path.join(scratch, 'stubs');
    const stubSources = fs
      .readdirSync(STUBS, { recursive: true })
      .filter((f) => f.endsWith('.java'))
      .map((f) => path.join(STUBS, f));
    const javac = spawnSync('javac', ['-parameters', '-d', stubClasses, ...stubSources], { encoding: 'utf8' });
    if (javac.status !== 0) {
      console.error(`the Android stubs do not compile:\n${javac.stderr}`);
      return 1;
    }

    const { dir: plantedDir, planted } = plantedCopy(scratch);
    if (!planted) {
      console.error(`no Kotlin sources under ${path.relative(ROOT, MODULE_SRC)}`);
      return 1;
    }
    const kotlinc = spawnSync(
      'java',
      [
        '-Xmx2g',
        // Mostly one pass over cold code: the quick JIT tier is faster here than the full one.
        '-XX:TieredStopAtLevel=1',
        '-cp',
        path.join(KOTLIN_HOME, 'lib', 'kotlin-compiler.jar'),
        'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
        '-kotlin-home',
        KOTLIN_HOME,
        '-jvm-target',
        '17',
        '-classpath',
        stubClasses,
        '-d',
        path.join(scratch, 'classes'),
        MODULE_SRC,
        plantedDir,
        ...CORE_SOURCES,
      ],
      { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    const output = `${kotlinc.stdout}${kotlinc.stderr}`;
    const diagnostics = parseDiagnostics(output);
    const libraryDirs = CORE_SOURCES;
    const problems = judge(diagnostics, { moduleDir: MODULE_SRC, plantedDir, libraryDirs, planted });
    // 1 is "compilation errors", the expected outcome; anything else is the compiler failing.
    if (kotlinc.status !== 1) problems.push(`kotlinc exited with ${kotlinc.status}:\n${output.slice(-2000)}`);

    const version = fs.readFileSync(path.join(KOTLIN_HOME, 'build.txt'), 'utf8').trim();
    const ignored = diagnostics.filter((d) => libraryDirs.some((dir) => inside(dir, d.file))).length;
    const plantReport = diagnostics.find((d) => d.file && isPlant(d, planted));
    console.log(
      `Kotlin ${version} on JDK ${javaMajor('java')}: ${path.relative(ROOT, MODULE_SRC)} with expo-modules-core's sources`,
    );
    console.log(
      `  ${ignored} diagnostics inside expo-modules-core set aside (no AndroidX or React Native libraries here)`,
    );
    if (plantReport) console.log(`  planted error reported: ${plantReport.message}`);
    for (const p of problems) console.error(`FAIL ${p}`);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      `${problems.length ? `${problems.length} problem(s)` : 'the wallpaper module compiles cleanly'} in ${seconds} s`,
    );
    return problems.length ? 1 : 0;
  } finally {
    if (keep) console.log(`scratch folder kept at ${scratch}`);
    else fs.rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) process.exit(main());

module.exports = { parseDiagnostics, judge };

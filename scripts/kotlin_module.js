'use strict';
// Compiles the wallpaper module's Kotlin with the Kotlin compiler from node_modules on this
// machine's JDK, against expo-modules-core's own Kotlin sources and Java stubs of the few
// android.* members the module calls (scripts/kotlin_stubs, signatures as in the Android SDK).
// Without AndroidX and React Native's libraries expo-modules-core reports errors of its own;
// those are set aside. Any diagnostic in the module fails. One compiler run also takes a copy
// of the module with a planted error, which must be reported: proof the module was compiled.
// A second run compiles the module's plain Kotlin (every file that needs no expo-modules-core)
// with the JVM tests in scripts/kotlin_jvm against the same stubs, which there behave and record;
// its classes must be in the output, and the tests then run on this JDK: they pass only when
// they exit 0 and end saying that every case passed.
// Usage: node scripts/kotlin_module.js [--keep]   (--keep leaves the scratch folder in place)
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const MODULE_SRC = path.join(ROOT, 'modules', 'wallpaper', 'android', 'src', 'main', 'java');
const STUBS = path.join(__dirname, 'kotlin_stubs');
const JVM_TESTS = path.join(__dirname, 'kotlin_jvm');
const JVM_MAIN = 'app.mirelvo.wallpaper.WallpaperSetterTestKt';
const KOTLIN_HOME = path.dirname(require.resolve('kotlin-compiler/package.json', { paths: [ROOT] }));
const CORE = path.join(path.dirname(require.resolve('expo-modules-core/package.json', { paths: [ROOT] })), 'android');
// The source sets Gradle compiles for an app without the Compose feature (expo-modules-core's build.gradle).
const CORE_SOURCES = [path.join(CORE, 'src', 'main', 'java'), path.join(CORE, 'src', 'withoutCompose')];
// The copy's planted line names a class of the module itself, in the module's own package: it is
// a type mismatch only where the module was compiled alongside, an unresolved name where not.
const plant = (moduleClass) => `internal val plantedError: Int = ${moduleClass}::class`;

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
const onPlantedLine = (d, planted) => path.resolve(ROOT, d.file) === planted.file && d.line === planted.line;
const isPlant = (d, planted) =>
  d.severity === 'error' &&
  /type mismatch/.test(d.message) &&
  !/unresolved/i.test(d.message) &&
  onPlantedLine(d, planted);
const inside = (dir, file) => file !== null && path.resolve(ROOT, file).startsWith(dir + path.sep);
// The copy's package is renamed on its own line, so its lines are the module's.
const sameAs = (copy, d, { moduleDir, plantedDir }) =>
  d.file !== null &&
  d.severity === copy.severity &&
  d.line === copy.line &&
  path.relative(moduleDir, path.resolve(ROOT, d.file)) === path.relative(plantedDir, copy.file) &&
  d.message === copy.message.replaceAll('.planted', '');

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
      // The copy's other diagnostics are the module's own, reported from the module; one the
      // module does not report means the module itself was not compiled.
      if (isPlant(d, planted)) plantSeen = true;
      else if (!onPlantedLine(d, planted) && !diagnostics.some((m) => sameAs(d, m, { moduleDir, plantedDir })))
        problems.push(`reported in the planted copy but not in the module itself: ${d.text}`);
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
    const original = fs.readFileSync(path.join(MODULE_SRC, rel), 'utf8');
    let text = original.replace(/^package\s+([\w.]+)/m, 'package $1.planted');
    const moduleClass = declaredClasses(original)[0];
    if (!planted && moduleClass) {
      text = `${text.replace(/\n*$/, '\n')}\n${plant(moduleClass)}\n`;
      planted = { file: target, line: text.split('\n').length - 1 };
    }
    fs.writeFileSync(target, text);
  }
  return { dir, planted };
}

/** Runs a command to its end: its exit status and its output, stdout then stderr. */
function runAsync(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], ...options });
    const out = [];
    const err = [];
    child.stdout.on('data', (d) => out.push(d));
    child.stderr.on('data', (d) => err.push(d));
    const text = (chunks) => Buffer.concat(chunks).toString('utf8');
    child.on('error', (e) => resolve({ status: null, stdout: text(out), stderr: `${text(err)}${e.message}` }));
    child.on('close', (status) => resolve({ status, stdout: text(out), stderr: text(err) }));
  });
}

/** The compiler run: `sources` compiled against `classpath` into `out`. */
const kotlinc = (sources, classpath, out) =>
  runAsync('java', [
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
    classpath,
    '-d',
    out,
    ...sources,
  ]);

const kotlinFiles = (dir) =>
  fs
    .readdirSync(dir, { recursive: true })
    .filter((f) => f.endsWith('.kt'))
    .map((f) => path.join(dir, f));

/** The module's files that need no expo-modules-core: they compile and run on a plain JVM. */
const plainSources = () => kotlinFiles(MODULE_SRC).filter((f) => !/^import\s+expo\./m.test(fs.readFileSync(f, 'utf8')));

/** The classes a Kotlin file declares at its top level, by their full names. */
function declaredClasses(text) {
  const pkg = /^package\s+([\w.]+)/m.exec(text)?.[1];
  const names = [...text.matchAll(/^(?:(?:internal|public|private|data|sealed|open|abstract)\s+)*class\s+(\w+)/gm)];
  return names.map((m) => (pkg ? `${pkg}.${m[1]}` : m[1]));
}

/** Where the compiler writes those classes, relative to its output folder. */
const classFiles = (file) =>
  declaredClasses(fs.readFileSync(file, 'utf8')).map((name) => `${path.join(...name.split('.'))}.class`);

/** Problems with the JVM run: the module's plain classes missing from `out`, or a failed test. */
async function runOnJvm(scratch, stubClasses) {
  const out = path.join(scratch, 'jvm');
  const sources = plainSources();
  if (!sources.length)
    return { problems: [`no plain Kotlin in ${path.relative(ROOT, MODULE_SRC)} to run`], output: '' };
  const compiled = await kotlinc([...sources, ...kotlinFiles(JVM_TESTS)], stubClasses, out);
  if (compiled.status !== 0)
    return { problems: [`the JVM tests do not compile:\n${compiled.stdout}${compiled.stderr}`], output: '' };
  const problems = sources
    .flatMap(classFiles)
    .filter((c) => !fs.existsSync(path.join(out, c)))
    .map((c) => `${c} is not in the compiler's output: the module's own sources were not compiled`);
  if (problems.length) return { problems, output: '' };
  const classpath = [out, stubClasses, path.join(KOTLIN_HOME, 'lib', 'kotlin-stdlib.jar')].join(path.delimiter);
  return runJvmTests(classpath, JVM_MAIN);
}

// The JVM tests' last line when every case passed.
const ALL_PASSED = /^all \d+ cases passed$/;

/**
 * Runs the JVM tests' `mainClass` from `classpath`: its output, and problems unless it exited 0
 * and said every case passed (a test program that lost its exit status still prints its count).
 */
async function runJvmTests(classpath, mainClass) {
  const run = await runAsync('java', ['-Djava.awt.headless=true', '-cp', classpath, mainClass]);
  const output = `${run.stdout}${run.stderr}`.trimEnd();
  const last = output.split('\n').pop();
  const problems = [];
  if (run.status !== 0) problems.push(`the module's JVM tests failed (exit ${run.status})`);
  else if (!ALL_PASSED.test(last)) problems.push(`the module's JVM tests exited 0 but ended "${last}"`);
  return { problems, output };
}

/** Every problem of the step: the compiler's report judged and its exit status, then the JVM run's. */
function stepProblems(compiled, jvm, dirs) {
  const output = `${compiled.stdout}${compiled.stderr}`;
  const problems = judge(parseDiagnostics(output), dirs);
  // 1 is "compilation errors", the expected outcome; anything else is the compiler failing.
  if (compiled.status !== 1) problems.push(`kotlinc exited with ${compiled.status}:\n${output.slice(-2000)}`);
  return [...problems, ...jvm.problems];
}

/** The step's last line and exit code: clean only with no problem at all. */
const verdict = (problems, seconds) =>
  problems.length
    ? { line: `${problems.length} problem(s) in ${seconds} s`, code: 1 }
    : { line: `the wallpaper module compiles cleanly in ${seconds} s`, code: 0 };

async function main() {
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
    // The two compiler runs do not depend on each other.
    const [compiled, jvm] = await Promise.all([
      kotlinc([MODULE_SRC, plantedDir, ...CORE_SOURCES], stubClasses, path.join(scratch, 'classes')),
      runOnJvm(scratch, stubClasses),
    ]);
    const libraryDirs = CORE_SOURCES;
    const problems = stepProblems(compiled, jvm, { moduleDir: MODULE_SRC, plantedDir, libraryDirs, planted });
    const diagnostics = parseDiagnostics(`${compiled.stdout}${compiled.stderr}`);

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
    if (jvm.output) console.log(`  on the JVM with the recording stubs:\n${jvm.output.replace(/^/gm, '    ')}`);
    for (const p of problems) console.error(`FAIL ${p}`);
    const { line, code } = verdict(problems, ((Date.now() - started) / 1000).toFixed(1));
    console.log(line);
    return code;
  } finally {
    if (keep) console.log(`scratch folder kept at ${scratch}`);
    else fs.rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) require('./run_main')(main);

module.exports = { parseDiagnostics, judge, declaredClasses, runJvmTests, stepProblems, verdict };

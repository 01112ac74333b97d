'use strict';
// The Kotlin check sets aside expo-modules-core's expected errors. Its reading of the
// compiler's report must never let a diagnostic of the module slip through with them.
const path = require('node:path');
/**
 * The first tests are pure text work: parseDiagnostics turns a written-out report into a list, and
 * judge turns that list plus `dirs` into problem strings, where an empty list means a pass. No
 * compiler runs for them.
 */
const { declaredClasses, judge, parseDiagnostics } = require('./kotlin_module');

const ROOT = path.resolve(__dirname, '..');
const CORE = path.join(ROOT, 'node_modules/expo-modules-core/android/src/main/java');
const MODULE = path.join(ROOT, 'modules/wallpaper/android/src/main/java');
/**
 * A path used only as text in these reports; no test here creates or reads it.
 */
const PLANTED = '/tmp/mirelvo-kotlin-x/planted';
const dirs = {
  moduleDir: MODULE,
  plantedDir: PLANTED,
  // The check sets aside both of the library's source folders.
  libraryDirs: [CORE, path.join(ROOT, 'node_modules/expo-modules-core/android/src/withoutCompose')],
  planted: { file: `${PLANTED}/app/mirelvo/wallpaper/WallpaperModule.kt`, line: 72 },
};

/**
 * One diagnostic as three lines: the located message, the source line and the caret. The parser
 * must keep them together as a single `text`, while its `message` holds just the part after the
 * severity.
 */
const CORE_ERROR = [
  "node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt:5:8: error: unresolved reference 'androidx'.",
  'import androidx.appcompat.app.AppCompatActivity',
  '       ^^^^^^^',
];
/**
 * The type `KClass<WallpaperModule>` in the message shows that the compiler resolved the module's
 * class. File, line and severity are therefore not enough to accept the plant: PLANT_UNRESOLVED
 * shares all three and must still be refused.
 */
const PLANT_REPORT = `${PLANTED}/app/mirelvo/wallpaper/WallpaperModule.kt:72:35: error: initializer type mismatch: expected 'Int', actual 'KClass<WallpaperModule>'.`;
// What the same line gives where the module itself was left out of the compiler's arguments.
const PLANT_UNRESOLVED = `${PLANTED}/app/mirelvo/wallpaper/WallpaperModule.kt:72:35: error: initializer type mismatch: expected 'Int', actual 'KClass<ERROR CLASS: Unresolved name: WallpaperModule>'.`;
const COPY_ERROR = `${PLANTED}/app/mirelvo/wallpaper/WallpaperModule.kt:40:9: error: unresolved reference 'app.mirelvo.wallpaper.planted.x'.`;
const MODULE_ERROR = `${MODULE}/app/mirelvo/wallpaper/WallpaperModule.kt:40:9: error: unresolved reference 'app.mirelvo.wallpaper.x'.`;
/**
 * The path is relative to the repository, while MODULE_ERROR has an absolute one. Both forms must
 * be recognised as the module's.
 */
const MODULE_WARNING =
  "modules/wallpaper/android/src/main/java/app/mirelvo/wallpaper/WallpaperModule.kt:12:1: warning: parameter 'uri' is never used.";

// A line such as 'warning: ...' without a location starts a new diagnostic with null file and
// line, so it must not be added to the text of the library error before it. The final empty string
// gives the report a trailing newline, which must not end up in the last text.
it('reads located diagnostics with their source lines, and those about the run itself', () => {
  const report = [...CORE_ERROR, 'warning: some option is deprecated', PLANT_REPORT, ''].join('\n');
  expect(parseDiagnostics(report)).toEqual([
    {
      file: 'node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt',
      line: 5,
      severity: 'error',
      message: "unresolved reference 'androidx'.",
      text: CORE_ERROR.join('\n'),
    },
    {
      file: null,
      line: null,
      severity: 'warning',
      message: 'some option is deprecated',
      text: 'warning: some option is deprecated',
    },
    {
      file: dirs.planted.file,
      line: 72,
      severity: 'error',
      message: "initializer type mismatch: expected 'Int', actual 'KClass<WallpaperModule>'.",
      text: PLANT_REPORT,
    },
  ]);
});

it.each([
  ["only the library's errors and the plant", [...CORE_ERROR, PLANT_REPORT], []],
  ['a warning in the module', [...CORE_ERROR, MODULE_WARNING, PLANT_REPORT], [MODULE_WARNING]],
  [
    'an error in the module, with an absolute path',
    [`${MODULE}/app/mirelvo/wallpaper/WallpaperModule.kt:40:9: error: unresolved reference 'setStreem'.`, PLANT_REPORT],
    [`${MODULE}/app/mirelvo/wallpaper/WallpaperModule.kt:40:9: error: unresolved reference 'setStreem'.`],
  ],
  [
    'an error about the run itself',
    ['error: source file or directory not found: modules/wallpaper/src', PLANT_REPORT],
    ['error: source file or directory not found: modules/wallpaper/src'],
  ],
  [
    'a file of a library that is not set aside',
    ['node_modules/expo-modules-core/android/src/compose/X.kt:1:1: error: oops', PLANT_REPORT],
    ['node_modules/expo-modules-core/android/src/compose/X.kt:1:1: error: oops'],
  ],
  [
    "an error of the library's second folder",
    ['node_modules/expo-modules-core/android/src/withoutCompose/X.kt:1:1: error: oops', PLANT_REPORT],
    [],
  ],
  [
    'an error in the module whose source line holds "error: "',
    [`${MODULE_ERROR}`, '    throw IllegalStateException("error: no stream")', PLANT_REPORT],
    [`${MODULE_ERROR}\n    throw IllegalStateException("error: no stream")`],
  ],
  ['an option warning', ['warning: some option is deprecated', PLANT_REPORT], []],
  [
    'no plant reported',
    CORE_ERROR,
    [`the planted error was not reported (${dirs.planted.file}:72): the module was not compiled`],
  ],
  [
    'the plant only as a warning',
    [PLANT_REPORT.replace(': error: ', ': warning: ')],
    [`the planted error was not reported (${dirs.planted.file}:72): the module was not compiled`],
  ],
  [
    'the plant with the module left out of the arguments',
    [PLANT_UNRESOLVED],
    [`the planted error was not reported (${dirs.planted.file}:72): the module was not compiled`],
  ],
  [
    "an error of the copy's at another line, or of another file at the plant's line",
    [PLANT_REPORT.replace(':72:', ':40:'), PLANT_REPORT.replace('WallpaperModule.kt', 'Other.kt')],
    [
      `reported in the planted copy but not in the module itself: ${PLANT_REPORT.replace(':72:', ':40:')}`,
      `reported in the planted copy but not in the module itself: ${PLANT_REPORT.replace('WallpaperModule.kt', 'Other.kt')}`,
      `the planted error was not reported (${dirs.planted.file}:72): the module was not compiled`,
    ],
  ],
  [
    "the copy's other errors, which the module reports itself",
    [MODULE_ERROR, COPY_ERROR, PLANT_REPORT],
    [MODULE_ERROR],
  ],
  [
    "the copy's error the module reports, among diagnostics about the run itself",
    ['warning: some option is deprecated', MODULE_ERROR, COPY_ERROR, PLANT_REPORT],
    [MODULE_ERROR],
  ],
  [
    "the module's diagnostic at the copy's place, but a warning or another message",
    [
      MODULE_ERROR.replace(': error: ', ': warning: '),
      MODULE_ERROR.replace("'app.mirelvo.wallpaper.x'", "'y'"),
      COPY_ERROR,
      PLANT_REPORT,
    ],
    [
      MODULE_ERROR.replace(': error: ', ': warning: '),
      MODULE_ERROR.replace("'app.mirelvo.wallpaper.x'", "'y'"),
      `reported in the planted copy but not in the module itself: ${COPY_ERROR}`,
    ],
  ],
  [
    'an error of the copy the module does not report: the module left out',
    [COPY_ERROR, PLANT_REPORT],
    [`reported in the planted copy but not in the module itself: ${COPY_ERROR}`],
  ],
  [
    'the same error at another line of the module',
    [MODULE_ERROR.replace(':40:', ':41:'), COPY_ERROR, PLANT_REPORT],
    [MODULE_ERROR.replace(':40:', ':41:'), `reported in the planted copy but not in the module itself: ${COPY_ERROR}`],
  ],
])('%s', (_what, lines, problems) => {
  expect(judge(parseDiagnostics(lines.join('\n')), dirs)).toEqual(problems);
});

// Nested classes such as Inner are left out, modifiers such as `internal` and `data` do not hide a
// class, and a superclass on the following line is not taken for a declaration. Without a package
// line the bare name is returned.
it.each([
  [
    'the classes of a file, in its package',
    'package app.mirelvo.wallpaper\n\ninternal class Failure(code: String) :\n  Exception(code)\n\nclass Setter {\n  private class Inner\n}\n',
    ['app.mirelvo.wallpaper.Failure', 'app.mirelvo.wallpaper.Setter'],
  ],
  ['a data class without a package', 'data class Point(val x: Int)\n', ['Point']],
  ['top-level functions only', 'package a\n\nfun f() = 1\n', []],
])('%s', (_what, text, classes) => {
  expect(declaredClasses(text)).toEqual(classes);
});

// These tests need a JDK, as small Java programs are compiled once and then run through
// runJvmTests. Its result, problems and output, goes with a compiler result into stepProblems,
// whose list verdict turns into a closing line and an exit code.
describe("the JVM run's verdict", () => {
  const { spawnSync } = require('node:child_process');
  const fs = require('node:fs');
  const os = require('node:os');
  const { runJvmTests, stepProblems, verdict } = require('./kotlin_module');

  // Test programs as the JVM tests end: their last lines, and how they exit.
  const FAILED = 'a plain path the system takes: true\nFAIL a plain path: expected true, got false\n4 check(s) FAILED';
  // Each key becomes a class name and each value the body of its main method. JSON.stringify
  // quotes FAILED and escapes its line breaks, which also makes a valid Java string literal.
  // Failing and ExitLost print the same text and differ only in the exit status.
  const PROGRAMS = {
    Failing: `System.out.println(${JSON.stringify(FAILED)}); System.exit(1);`,
    ExitLost: `System.out.println(${JSON.stringify(FAILED)});`,
    Crashing: 'throw new IllegalStateException("Stub!");',
    Silent: '',
    // Last lines that hold the words of a pass without being one.
    NotAll: 'System.out.println("not all 12 cases passed");',
    Trailing: 'System.out.println("all 12 cases passed? 4 check(s) FAILED");',
    Passing: 'System.out.println("a plain path the system takes: true\\nall 12 cases passed");',
  };
  // Set in beforeAll, after the it.each tables are built, so the rows name main classes and the
  // test bodies read this folder.
  let classes;
  beforeAll(() => {
    classes = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelvo-jvm-verdict-'));
    // Java allows several top-level classes in one source file as long as they are not public,
    // hence the missing modifier.
    const source = Object.entries(PROGRAMS)
      .map(([name, body]) => `class ${name} { public static void main(String[] a) { ${body} } }`)
      .join('\n');
    fs.writeFileSync(path.join(classes, 'Programs.java'), source);
    const javac = spawnSync('javac', ['-d', classes, path.join(classes, 'Programs.java')], { encoding: 'utf8' });
    // javac writes its errors to stderr, so a broken program shows up here with its message rather
    // than later as a class that cannot be found.
    expect(javac.stderr).toBe('');
  });
  afterAll(() => fs.rmSync(classes, { recursive: true, force: true }));

  // A pass takes both exit status 0 and a last line that is wholly the passing message. NotAll has
  // words before it and Trailing has words after it, so a match at one end is not enough. Passing
  // prints another line first, which must not matter. An uncaught exception and a missing main
  // class both make the JVM exit with 1.
  it.each([
    ['a failed check', 'Failing', ["the module's JVM tests failed (exit 1)"]],
    [
      'failed checks with the exit status lost',
      'ExitLost',
      [`the module's JVM tests exited 0 but ended "4 check(s) FAILED"`],
    ],
    ['a crash', 'Crashing', ["the module's JVM tests failed (exit 1)"]],
    ['a program that says nothing', 'Silent', [`the module's JVM tests exited 0 but ended ""`]],
    [
      'a last line that is not all passing',
      'NotAll',
      [`the module's JVM tests exited 0 but ended "not all 12 cases passed"`],
    ],
    [
      'a pass followed by more on its line',
      'Trailing',
      [`the module's JVM tests exited 0 but ended "all 12 cases passed? 4 check(s) FAILED"`],
    ],
    ['a main class that is not there', 'Missing', ["the module's JVM tests failed (exit 1)"]],
    ['every case passed', 'Passing', []],
  ])('%s', async (_what, main, problems) => {
    expect((await runJvmTests(classes, main)).problems).toEqual(problems);
  });

  // The JVM prints an uncaught exception's trace to stderr, so this match fails if only stdout is
  // collected.
  it("keeps what the program printed to either stream, a crash's trace too", async () => {
    const { output } = await runJvmTests(classes, 'Crashing');
    expect(output).toMatch(/Exception in thread "main" java\.lang\.IllegalStateException: Stub!/);
  });

  // The x's must run straight into the stderr text, so stdout comes first with nothing between
  // them. The heading takes 23 characters and the Java error 43; with at least 1900 x's and a
  // total under 2100, the quoted tail is 1943 to 2076 characters long. The diagnostics at the
  // start are cut away.
  it('reports a compiler that failed with the end of its output, where its reason is', () => {
    const stdout = [...CORE_ERROR, PLANT_REPORT, 'x'.repeat(5000)].join('\n');
    const compiled = { status: 2, stdout, stderr: 'java.lang.OutOfMemoryError: Java heap space' };
    // The plant is in this report, so the exit status alone accounts for the single problem.
    const [problem, ...more] = stepProblems(compiled, { problems: [], output: '' }, dirs);
    expect(more).toEqual([]);
    expect(problem).toMatch(/^kotlinc exited with 2:\nx{1900,}java\.lang\.OutOfMemoryError: Java heap space$/);
    expect(problem.length).toBeLessThan(2100);
  });

  it('fails the step on a failed JVM run, however clean the compiler was', async () => {
    const jvm = await runJvmTests(classes, 'Failing');
    // println ends the text with a line break that FAILED lacks, so the output must come back
    // trimmed.
    expect(jvm.output).toBe(FAILED);
    // Status 1 is the normal result here, because the planted error makes the compile fail. The
    // report is in stderr this time, and stepProblems must find the plant there as well as in
    // stdout.
    const compiled = { status: 1, stdout: '', stderr: [...CORE_ERROR, PLANT_REPORT].join('\n') };
    const problems = stepProblems(compiled, jvm, dirs);
    expect(problems).toEqual(["the module's JVM tests failed (exit 1)"]);
    expect(verdict(problems, '9.0')).toEqual({ line: '1 problem(s) in 9.0 s', code: 1 });
  });

  // The report is the same in each row, so only the status and the JVM problems decide. Status 1
  // passes; 0 and 2 each add one problem, and the last row adds the JVM's to that, giving 2. The
  // exit code stays 1 however many problems there are.
  it.each([
    ['a clean compile and JVM run', 1, [], { line: 'the wallpaper module compiles cleanly in 9.0 s', code: 0 }],
    ['a compiler that crashed', 2, [], { line: '1 problem(s) in 9.0 s', code: 1 }],
    ['a compiler that found no error at all', 0, [], { line: '1 problem(s) in 9.0 s', code: 1 }],
    ['both failing', 2, ['a JVM problem'], { line: '2 problem(s) in 9.0 s', code: 1 }],
  ])('%s', (_what, status, jvmProblems, expected) => {
    const compiled = { status, stdout: [...CORE_ERROR, PLANT_REPORT].join('\n'), stderr: '' };
    expect(verdict(stepProblems(compiled, { problems: jvmProblems, output: '' }, dirs), '9.0')).toEqual(expected);
  });
});

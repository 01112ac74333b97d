'use strict';
// `npm test`'s verdict: each step passes on exit 0 alone, and the run only when every step chosen did.
const { main, run } = require('./test');

/**
 * A step is [name, command, arguments]. This one runs `code` in a new process of the Node binary
 * that runs the tests, so the exit status comes from `code` alone.
 */
const node = (name, code) => [name, process.execPath, ['-e', code]];

// A process killed by a signal has no exit code, and a command that does not start never exits.
// Both must still resolve to a failed step, not reject.
it.each([
  ['exit 0', node('passes', 'console.log("fine")'), true],
  ['exit 1', node('fails', 'process.exit(1)'), false],
  ['killed by a signal', node('killed', 'process.kill(process.pid, "SIGKILL")'), false],
  ['a command that does not start', ['missing', '/nonexistent/tool', []], false],
])('a step that ends with %s', async (_what, step, ok = false) => {
  const lines = [];
  await expect(run(step, (l) => lines.push(l))).resolves.toMatchObject({ name: step[0], ok });
  expect(lines.at(-1)).toMatch(new RegExp(`^=== ${step[0]}: ${ok ? 'ok' : 'FAILED'} in `));
});

// In the third row `only` is ['a'], so step b never counts, though it would exit 2: "all 1 steps",
// exit code 0.
it.each([
  ['every step passing', [node('a', ''), node('b', '')], [], 0, /^all 2 steps passed/],
  ['one step failing among passing ones', [node('a', ''), node('b', 'process.exit(2)')], [], 1, /^1 of 2 steps FAILED/],
  ['the failing step left out by name', [node('a', ''), node('b', 'process.exit(2)')], ['a'], 0, /^all 1 steps passed/],
  ['a name no step has', [node('a', '')], ['kotln'], 1, /^no step is named like "kotln"; the steps: a$/],
])('the run with %s', async (_what, all, only, code, last) => {
  const lines = [];
  await expect(main(only, all, (l) => lines.push(l))).resolves.toBe(code);
  expect(lines.at(-1)).toMatch(last);
});

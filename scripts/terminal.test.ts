/** @jest-environment node */
const { installLine } = require('./ensure-deps.js') as { installLine(line: string): string | undefined };
/**
 * Requiring test.js here runs no phase and installs nothing, because both scripts start their work
 * only when they are the entry file.
 */
const { phaseReport, phases } = require('./test.js') as {
  phaseReport(phase: { label: string; counts?: RegExp }, code: number, text: string, seconds: string): string;
  phases: { label: string; counts?: RegExp; then?: { label: string; counts?: RegExp }[] }[];
};

describe("what a newcomer's npm start shows of the install", () => {
  // `undefined` means the line goes to the log file only. The third row begins with `> ` like a
  // build line but has no name@version, and `npm warn` is not `npm error`, so neither is shown.
  it.each<[string, string | undefined]>([
    ['> better-sqlite3@12.11.1 install', 'building better-sqlite3@12.11.1 (install)'],
    ['> protobufjs@7.5.4 postinstall', 'building protobufjs@7.5.4 (postinstall)'],
    ['> prebuild-install || node-gyp rebuild --release', undefined],
    ['npm http fetch GET 200 https://registry.npmjs.org/axios/-/axios-1.22.0.tgz 31ms (cache miss)', undefined],
    ['prebuild-install warn install getaddrinfo EAI_AGAIN github.com', undefined],
    ["../src/better_sqlite3.cpp:1234:5: warning: 'Foo' is deprecated [-Wdeprecated-declarations]", undefined],
    ['gyp info spawn make', undefined],
    ['npm warn deprecated inflight@1.0.6: This module is not supported', undefined],
    ['added 1432 packages in 2m', 'added 1432 packages in 2m'],
    ['npm error code ECONNRESET', 'npm error code ECONNRESET'],
  ])('%j -> %j', (line, shown) => expect(installLine(line)).toBe(shown));
});

describe('what npm test prints of a phase', () => {
  // The real phase entries are used, so their `counts` patterns are tested too; a renamed label
  // would leave these undefined and break the cases below.
  const jest = phases.find((p) => p.label === 'jest')!;
  // The browser tests are no top-level phase: they hang under the web build's `then`, hence the
  // flatMap.
  const browser = phases.flatMap((p) => p.then ?? []).find((p) => p.label === 'browser tests')!;
  // Colour codes stand before `Test Suites:` and `Tests:`, so the patterns anchored at the line
  // start match only once phaseReport has stripped them.
  const jestOutput = [
    '\u001b[1mPASS\u001b[22m src/features/settings/updatePrompt.test.tsx',
    '  console.error',
    '    An update to KuvoNetworkImage inside a test was not wrapped in act(...).',
    '      at node_modules/react-test-renderer/cjs/react-test-renderer.development.js:14402:19',
    '\u001b[1mTest Suites: \u001b[22m\u001b[32m212 passed\u001b[39m, 212 total',
    '\u001b[1mTests:       \u001b[22m\u001b[32m1893 passed\u001b[39m, 1893 total',
    'Snapshots:   0 total',
    'Time:        48.2 s',
    '',
  ].join('\n');

  it.each([
    [
      'jest',
      jest,
      jestOutput,
      '== jest: ok (48.9 s)\n   Test Suites: 212 passed, 212 total\n   Tests:       1893 passed, 1893 total\n',
    ],
    [
      'the browser tests',
      browser,
      'Running 140 tests using 6 workers\n  ✓  1 e2e/a.spec.ts:3:1 › a (2.1s)\n\n  140 passed (1.4m)\n',
      '== browser tests: ok (48.9 s)\n   140 passed (1.4m)\n',
    ],
    ['lint', { label: 'lint' }, 'anything a passing tool says\n', '== lint: ok (48.9 s)\n'],
  ])('a pass of %s: one line and its counts, nothing else', (_name, phase, output, expected) => {
    expect(phaseReport(phase, 0, output, '48.9')).toBe(expected);
  });

  it('a failure: the whole output, then the verdict', () => {
    // This output has no final newline; phaseReport adds one, so the verdict still starts on its
    // own line.
    const output = 'src/core/a.ts:1: imports src/ui/b.ts\n1 import problem(s)';
    expect(phaseReport({ label: 'imports' }, 1, output, '0.5')).toBe(
      `\n== imports\n${output}\n== imports: FAILED (exit 1) (0.5 s)\n`,
    );
  });
});

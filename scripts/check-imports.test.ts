/** @jest-environment node */
import fs from 'fs';
import os from 'os';
import path from 'path';

/**
 * The cast leaves out the second parameter, which can replace the zones, so every case here runs
 * against the script's own ZONES.
 */
const { checkImports } = require('./check-imports.js') as {
  checkImports(projectRoot: string): string[];
};

/** A small project: a tsconfig with the app's `@/` alias and the given files under src/. */
function project(files: Record<string, string>): string {
  // A fresh directory per call keeps one case's files out of another's import graph.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kuvo-imports-'));
  // The script reads this file from the root it is given, so '@/core/y' resolves to src/core/y
  // inside the temporary project.
  fs.writeFileSync(
    path.join(dir, 'tsconfig.json'),
    JSON.stringify({ compilerOptions: { strict: true, jsx: 'react-jsx', paths: { '@/*': ['./src/*'] } } }),
  );
  for (const [name, text] of Object.entries(files)) {
    // Names such as 'platform/x/index.ts' carry folders that writeFileSync would not create;
    // recursive also accepts a folder an earlier file already made.
    fs.mkdirSync(path.dirname(path.join(dir, 'src', name)), { recursive: true });
    fs.writeFileSync(path.join(dir, 'src', name), text);
  }
  return dir;
}

const made: string[] = [];
// Runs once after the last case; force keeps a directory that is already gone from failing the
// cleanup.
afterAll(() => made.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
const check = (files: Record<string, string>) => {
  const dir = project(files);
  // Recorded before the check runs, so the directory is still removed if checkImports throws.
  made.push(dir);
  return checkImports(dir);
};

describe('the import check', () => {
  // Each row holds a title, the files under src/ and one pattern per expected problem, in the
  // order reported. A cycle is printed from its alphabetically first file, so the three-file case
  // must read a, b, c, a.
  it.each<[string, Record<string, string>, RegExp[]]>([
    [
      'core importing a feature (alias)',
      {
        'core/a.ts': "import { f } from '@/features/home/f';\nexport const a = f;",
        'features/home/f.ts': 'export const f = 1;',
      },
      [/^src\/core\/a\.ts:1: imports src\/features\/home\/f\.ts .*declare a contract/],
    ],
    [
      'ui importing the app (relative path)',
      { 'ui/v.tsx': "export { Root } from '../app/Root';", 'app/Root.tsx': 'export const Root = 1;' },
      [/^src\/ui\/v\.tsx:1: imports src\/app\/Root\.tsx .*ui knows no feature/],
    ],
    [
      'platform importing core, through a dynamic import',
      { 'platform/x/index.ts': "export const load = () => import('@/core/y');", 'core/y.ts': 'export const y = 1;' },
      [/^src\/platform\/x\/index\.ts:1: imports src\/core\/y\.ts .*own contract/],
    ],
    [
      'telemetry importing the network module',
      { 'core/telemetry/t.ts': "import '../network/n';", 'core/network/n.ts': 'export {};' },
      [/^src\/core\/telemetry\/t\.ts:1: imports src\/core\/network\/n\.ts .*Telemetry sits below/],
    ],
    [
      'a cycle of three files',
      {
        'core/a.ts': "import { b } from './b';\nexport const a = () => b;",
        'core/b.ts': "import { c } from './c';\nexport const b = () => c;",
        'core/c.ts': "import { a } from './a';\nexport const c = () => a;",
      },
      [/^import cycle: src\/core\/a\.ts -> src\/core\/b\.ts -> src\/core\/c\.ts -> src\/core\/a\.ts$/],
    ],
    [
      'a cycle closed by a dynamic import and an export-from',
      {
        'features/a/x.ts': "export const later = () => import('../b/y');",
        'features/b/y.ts': "export { later } from '../a/x';",
      },
      [/^import cycle: src\/features\/a\/x\.ts -> src\/features\/b\/y\.ts -> src\/features\/a\/x\.ts$/],
    ],
    [
      'a file that imports itself',
      { 'core/self.ts': "import './self';\nexport {};" },
      [/^import cycle: src\/core\/self\.ts -> src\/core\/self\.ts$/],
    ],
  ])('rejects %s', (_name, files, expected) => {
    const problems = check(files);
    // The count catches surplus reports as well. The telemetry file lies in both the src/core and
    // src/core/telemetry zones, but only the second bars src/core/network, so one problem is
    // expected.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((re, i) => expect(problems[i]).toMatch(re));
  });

  it('accepts the allowed directions and loops of types only', () => {
    // Two pairs of files refer to each other by type only: index.ts with types.ts, and d.ts with
    // e.ts, the latter through names marked `type` inside the braces. Counting any of those as
    // edges would report a cycle. The 'react' import yields no edge whether it resolves to a
    // package or not at all.
    expect(
      check({
        'app/main.ts': "import { f } from '@/features/home/f';\nexport const m = f;",
        'features/home/f.ts': "import { v } from '@/ui/v';\nimport { g } from '../other/g';\nexport const f = v + g;",
        'features/other/g.ts': "import { c } from '@/core/c';\nexport const g = c;",
        'ui/v.ts': "import { c } from '@/core/c';\nexport const v = c;",
        'core/c.ts': "import { p } from '@/platform/p/index';\nexport const c = p;",
        'core/telemetry/t.ts': "import { c } from '../c';\nexport const t = c;",
        'platform/p/index.ts': "import type { P } from './types';\nexport const p: P = 1;",
        'platform/p/types.ts': "import type { p } from './index';\nexport type P = typeof p extends number ? 1 : 1;",
        'core/d.ts': "import { type E } from './e';\nexport type D = E;\nexport const d = 1;",
        'core/e.ts': "import type { D } from './d';\nexport { type D } from './d';\nexport type E = D | 1;",
        'core/pkg.ts': "import { useState } from 'react';\nexport const s = useState;",
      }),
    ).toEqual([]);
  });
});

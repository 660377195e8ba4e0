#!/usr/bin/env node
'use strict';
// The one direction of imports (app -> features -> ui -> core -> platform) and no import cycle between
// files, checked over the module graph of src/. ESLint's import plugin did the same in a minute of lint
// (it re-resolved and re-parsed every module behind each file); here every file is parsed once, with the
// TypeScript compiler already installed, and the specifiers resolved with the project's own paths.
//
//   node scripts/check-imports.js        exits 1 and prints each violation
//
// What counts as an edge, as the lint rule counted it: import and export-from declarations and import()
// calls; a type-only import (`import type`, or every name marked `type`) is no edge, since it leaves no code.
const fs = require('fs');
const path = require('path');
const ts = require('typescript');

const root = path.join(__dirname, '..');

/** Which folders a folder may not import from (paths relative to the project root). */
const ZONES = [
  { target: 'src/features', from: ['src/app'], message: 'Features never import the app (composition).' },
  { target: 'src/ui', from: ['src/app', 'src/features'], message: 'ui knows no feature.' },
  {
    target: 'src/core',
    from: ['src/app', 'src/features', 'src/ui'],
    message: 'core imports only core and platform; declare a contract in core that the feature supplies.',
  },
  {
    target: 'src/platform',
    from: ['src/app', 'src/features', 'src/ui', 'src/core'],
    message: 'A platform layer imports only its own contract.',
  },
  {
    target: 'src/core/telemetry',
    from: ['src/core/network', 'src/core/database', 'src/core/routing'],
    message: 'Telemetry sits below the other core modules.',
  },
];

const SOURCE = /\.(ts|tsx)$/;
const GENERATED = /\.generated\.ts$/;

function listSources(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listSources(full, out);
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/** The specifiers a file loads code from, with the line of each. */
function importsOf(file, text) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const found = [];
  const add = (node, specifier) => {
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    found.push({ specifier, line });
  };
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            clause.namedBindings &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      if (!typeOnly) add(node, node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const typeOnly =
        node.isTypeOnly ||
        (node.exportClause &&
          ts.isNamedExports(node.exportClause) &&
          node.exportClause.elements.length > 0 &&
          node.exportClause.elements.every((e) => e.isTypeOnly));
      if (!typeOnly) add(node, node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length === 1 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      add(node, node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * Checks the files under `<projectRoot>/src` against the zones and for cycles. Resolves specifiers with
 * the project's tsconfig (its `paths`), as the type check does. Returns one text per violation.
 */
function checkImports(projectRoot = root, { zones = ZONES } = {}) {
  const configPath = path.join(projectRoot, 'tsconfig.json');
  const { config } = ts.readConfigFile(configPath, ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(config ?? {}, ts.sys, projectRoot);
  const host = ts.createCompilerHost(options);
  const rel = (f) => path.relative(projectRoot, f).split(path.sep).join('/');
  const files = listSources(path.join(projectRoot, 'src')).filter((f) => !GENERATED.test(f));
  const known = new Set(files.map(rel));
  const cache = ts.createModuleResolutionCache(projectRoot, (f) => f, options);

  const problems = [];
  const edges = new Map(); // file -> [{ to, line }]
  for (const file of files) {
    const from = rel(file);
    const list = [];
    for (const { specifier, line } of importsOf(file, fs.readFileSync(file, 'utf8'))) {
      const resolved = ts.resolveModuleName(specifier, file, options, host, cache).resolvedModule;
      if (!resolved || resolved.isExternalLibraryImport) continue;
      const to = rel(resolved.resolvedFileName);
      if (!known.has(to)) continue;
      list.push({ to, line });
      const inside = (f, dir) => f === dir || f.startsWith(`${dir}/`);
      for (const zone of zones) {
        if (!inside(from, zone.target)) continue;
        const banned = zone.from.find((dir) => inside(to, dir));
        if (banned) problems.push(`${from}:${line}: imports ${to} (${banned} -> ${zone.target}). ${zone.message}`);
      }
    }
    edges.set(from, list);
  }

  // Cycles: Tarjan's strongly connected components; each component of more than one file (or a file that
  // imports itself) is reported once, with one loop through it.
  let index = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const components = [];
  const connect = (v) => {
    // Iterative, so a long chain of imports cannot overflow the stack.
    const work = [{ v, i: 0 }];
    order.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    onStack.add(v);
    while (work.length) {
      const top = work[work.length - 1];
      const out = edges.get(top.v) ?? [];
      if (top.i < out.length) {
        const w = out[top.i].to;
        top.i += 1;
        if (!order.has(w)) {
          order.set(w, index);
          low.set(w, index);
          index += 1;
          stack.push(w);
          onStack.add(w);
          work.push({ v: w, i: 0 });
        } else if (onStack.has(w)) low.set(top.v, Math.min(low.get(top.v), order.get(w)));
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1].v;
        low.set(parent, Math.min(low.get(parent), low.get(top.v)));
      }
      if (low.get(top.v) === order.get(top.v)) {
        const component = [];
        let w;
        do {
          w = stack.pop();
          onStack.delete(w);
          component.push(w);
        } while (w !== top.v);
        components.push(component);
      }
    }
  };
  for (const f of [...edges.keys()].sort()) if (!order.has(f)) connect(f);

  for (const component of components) {
    const members = new Set(component);
    const selfLoop = component.length === 1 && (edges.get(component[0]) ?? []).some((e) => e.to === component[0]);
    if (component.length === 1 && !selfLoop) continue;
    problems.push(`import cycle: ${loopThrough(component.sort()[0], members, edges).join(' -> ')}`);
  }
  return problems;
}

/** A shortest loop from `start` back to itself inside one component (breadth-first). */
function loopThrough(start, members, edges) {
  const previous = new Map();
  const queue = [start];
  while (queue.length) {
    const v = queue.shift();
    for (const { to } of edges.get(v) ?? []) {
      if (!members.has(to)) continue;
      if (to === start) {
        const chain = [v];
        while (chain[0] !== start) chain.unshift(previous.get(chain[0]));
        return [...chain, start];
      }
      if (!previous.has(to)) {
        previous.set(to, v);
        queue.push(to);
      }
    }
  }
  return [start];
}

module.exports = { checkImports, ZONES };

if (require.main === module) {
  const problems = checkImports();
  if (problems.length) {
    process.stderr.write(`${problems.join('\n')}\n${problems.length} import problem(s)\n`);
    process.exit(1);
  }
}

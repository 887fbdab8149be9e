// Refuses an import of any kind (a load, type names only, `import()`, a type query) that closes a circle
// of app files. Files that reach each other cannot be read, changed or split apart one at a time: a lazy
// side that names its owner's types still belongs to its owner. Move what both need into a module of its
// own, below both. Tests and fixtures are left out: they may import whatever they check.
import { relative } from 'node:path';
import ts from 'typescript';
import { cachedEdges, projectRoot, resolveImport, shortestWay } from './import-graph.js';

const codeRe = /\.[cm]?[jt]sx?$/;
const testRe = /\.(test|fixture|bench|e2e)\.[cm]?[jt]sx?$/;

/** Whether a file is app code: a module of ours that is not a test, a fixture or a test helper. */
export function isAppFile(file) {
  if (!codeRe.test(file) || file.endsWith('.d.ts') || testRe.test(file)) return false;
  return !/^(src\/test|e2e)\//.test(relative(projectRoot, file));
}

const edges = new Map();

/** The app files a file imports in any way, read from its text (comments and strings do not count). */
function edgesOf(file) {
  return cachedEdges(edges, file, (text, e) => {
    for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
      const to = resolveImport(file, fileName);
      if (to && to !== file && isAppFile(to) && !e.includes(to)) e.push(to);
    }
  });
}

// The circles (strongly connected parts) of the graph, found as files are asked about: Tarjan's walk,
// continued from each new file; a file met in an earlier walk is already placed.
const circleOfFile = new Map();
const order = new Map();
const low = new Map();
const open = [];
const onOpen = new Set();

function walk(v) {
  order.set(v, order.size);
  low.set(v, order.get(v));
  open.push(v);
  onOpen.add(v);
  for (const w of edgesOf(v)) {
    if (!order.has(w)) {
      walk(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onOpen.has(w)) low.set(v, Math.min(low.get(v), order.get(w)));
  }
  if (low.get(v) !== order.get(v)) return;
  const part = new Set();
  let w;
  do {
    w = open.pop();
    onOpen.delete(w);
    part.add(w);
  } while (w !== v);
  for (const f of part) circleOfFile.set(f, part.size > 1 ? part : null);
}

/** The files of the circle `file` stands in, or null when it stands in none. */
export function circleOf(file) {
  if (!circleOfFile.has(file)) walk(file);
  return circleOfFile.get(file);
}

/** A shortest way from `start` to `target` inside one circle. */
function wayWithin(start, target, circle) {
  return shortestWay(start, target, (at) => edgesOf(at).filter((to) => circle.has(to))) ?? [start, target];
}

export default {
  meta: { type: 'problem', schema: [], messages: { circle: 'File circle: {{path}}' } },
  create(context) {
    const file = context.filename;
    if (!isAppFile(file)) return {};
    const check = (node, spec) => {
      if (typeof spec !== 'string') return;
      const to = resolveImport(file, spec);
      if (!to || to === file || !isAppFile(to)) return;
      const circle = circleOf(file);
      if (!circle?.has(to)) return;
      const path = [file, ...wayWithin(to, file, circle)].map((p) => relative(projectRoot, p)).join(' → ');
      context.report({ node, messageId: 'circle', data: { path } });
    };
    const literal = (node) => (node?.type === 'Literal' ? node.value : undefined);
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => check(node, literal(node.source)),
      // `typeof import('./x.ts')` and `import('./x.ts').T` in a type.
      TSImportType: (node) => check(node, literal((node.argument ?? node.parameter)?.literal)),
    };
  },
};

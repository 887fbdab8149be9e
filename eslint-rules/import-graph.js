// The project's static import graph, read once per lint run: which of our modules each module loads
// when it is evaluated (type-only imports and dynamic imports load nothing).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const aliasDirs = { core: 'src/core', ui: 'src/ui', call: 'src/call', taksici: 'src/taksici', native: 'src/native', test: 'src/test' };
const exts = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The file an import names, or null when it is not one of ours. */
export function resolveImport(from, spec) {
  let base;
  if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else {
    const m = /^@([a-z]+)(?:\/(.*))?$/.exec(spec);
    if (!m || !(m[1] in aliasDirs)) return null;
    base = join(root, aliasDirs[m[1]], m[2] ?? '');
  }
  for (const e of exts) {
    const p = base + e;
    if (existsSync(p) && statSync(p).isFile()) return p;
  }
  return null;
}

const declRe = /^\s*(import|export)\s+(type\s+)?([\s\S]*?)\s*from\s*['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm;

/** Whether the clause between `import`/`export` and `from` loads anything at run time. */
function loadsValue(keyword, clause) {
  const braces = /\{([\s\S]*)\}/.exec(clause);
  const outside = braces ? clause.replace(braces[0], '').replace(/,/g, '').trim() : clause.trim();
  if (outside) return true; // a default or namespace import, or `export *`
  if (!braces) return keyword === 'export';
  const names = braces[1].split(',').map((s) => s.trim()).filter(Boolean);
  return names.length === 0 || names.some((n) => !n.startsWith('type '));
}

/**
 * The edges of `file`, read once into `cache` by `read(text, edges)`; a file that cannot be read has
 * none. The list is cached before it is read, so a walk that comes back to the file meanwhile ends there.
 */
export function cachedEdges(cache, file, read) {
  let e = cache.get(file);
  if (e) return e;
  e = [];
  cache.set(file, e);
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return e;
  }
  read(text, e);
  return e;
}

const cache = new Map();

/** The modules `file` loads when evaluated, each with the line of its import. */
export function edgesOf(file) {
  return cachedEdges(cache, file, (text, e) => {
    for (const m of text.matchAll(declRe)) {
      const spec = m[4] ?? m[5];
      if (m[4] !== undefined && (m[2] || !loadsValue(m[1], m[3]))) continue;
      const to = resolveImport(file, spec);
      if (to) e.push({ to, spec });
    }
  });
}

/** A shortest way from `start` to `target` along `next` (the files one step on from a file), or null. */
export function shortestWay(start, target, next) {
  const prev = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const at = queue.shift();
    if (at === target) {
      const path = [];
      for (let p = at; p !== null; p = prev.get(p)) path.unshift(p);
      return path;
    }
    for (const to of next(at)) {
      if (!prev.has(to)) {
        prev.set(to, at);
        queue.push(to);
      }
    }
  }
  return null;
}

/** A shortest path of loads from `start` back to `target`, or null. */
export function pathBack(start, target) {
  return shortestWay(start, target, (at) => edgesOf(at).map((e) => e.to));
}

export const projectRoot = root;

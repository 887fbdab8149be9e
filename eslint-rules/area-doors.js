// Each area folder (src/taksici/<area>/, src/ui/<part>/) is entered through its doors: index.ts for what
// other folders build with, pages.ts for the pages and gates that sit on the frame's shell. A static import
// of any other module of another area is refused. Left open, each for its reason:
// - `import()`: a lazy entry (an area's routes, a sheet loaded on demand) is a chunk of its own, which a
//   door loaded up front would fold into the importer's;
// - a bare `import './x'` wants the module's effect, which a door (free of effects) does not carry;
// - tests and fixtures may import another area's `*.fixture.ts(x)`;
// - the composition root (src/taksici/main.tsx) calls each area's `wire.tsx`;
// - the entry (src/main.tsx) imports the few leaf modules of the first screen: with a door, the bundler
//   would count the door's other modules into the first screen's chunk;
// - scripts/ run under Node, where a door's views (style sheets, asset addresses) cannot load: they
//   import the plain modules they need.
import { relative } from 'node:path';
import { resolveImport } from './import-graph.js';

const areaRe = /^src\/(?:taksici|ui)\/[^/]+(?=\/)/;
const isTestFile = (f) => /\.(test|fixture)\.tsx?$/.test(f) || f.startsWith('src/test/') || f.startsWith('e2e/');

/** Why `to` may be imported from `from` (repo-relative paths), or null when it must go through a door. */
export function doorsAllow(from, to, how) {
  const area = areaRe.exec(to)?.[0];
  if (!area || !/\.tsx?$/.test(to) || areaRe.exec(from)?.[0] === area) return 'inside';
  if (to === `${area}/index.ts` || to === `${area}/pages.ts`) return 'door';
  if (how === 'dynamic') return 'lazy';
  if (how === 'bare') return 'effect';
  if (/\.fixture\.tsx?$/.test(to) && isTestFile(from)) return 'fixture';
  if (from === 'src/taksici/main.tsx' && to === `${area}/wire.tsx`) return 'wire';
  if (from.startsWith('scripts/')) return 'node';
  if (from === 'src/main.tsx') return 'entry';
  return null;
}

export default {
  meta: {
    type: 'problem',
    schema: [],
    messages: { door: 'Import {{area}} through its door ({{area}}/index.ts or pages.ts), not {{module}}.' },
  },
  create(context) {
    const cwd = context.cwd;
    const from = relative(cwd, context.filename);
    const check = (node, spec, how) => {
      if (typeof spec !== 'string') return;
      const abs = resolveImport(context.filename, spec);
      if (!abs) return;
      const to = relative(cwd, abs);
      if (doorsAllow(from, to, how)) return;
      const area = areaRe.exec(to)[0];
      context.report({ node, messageId: 'door', data: { area, module: to.slice(area.length + 1) } });
    };
    return {
      ImportDeclaration(node) {
        check(node.source, node.source.value, node.specifiers.length === 0 && !/\{\s*\}/.test(context.sourceCode.getText(node)) ? 'bare' : 'static');
      },
      ExportNamedDeclaration(node) {
        if (node.source) check(node.source, node.source.value, 'static');
      },
      ExportAllDeclaration(node) {
        check(node.source, node.source.value, 'static');
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node.source, node.source.value, 'dynamic');
      },
      TSImportType(node) {
        const arg = node.source ?? node.argument;
        const lit = arg?.type === 'Literal' ? arg : arg?.literal;
        if (lit?.type === 'Literal') check(lit, lit.value, 'static');
      },
    };
  },
};

// The driver app's areas stand in one-way layers: an area imports only areas ranked below it, value,
// type-only and dynamic imports alike, so that a reader of one area knows what it may touch and the area
// graph has no circle. What a lower area must reach in a higher one is a port the higher one (or the
// frame's wiring) fills. Tests and fixtures may compose areas of any rank; the composition root
// (src/taksici/main.tsx) stands above them all.
import { relative } from 'node:path';
import { resolveImport } from './import-graph.js';

/** The layers from the ground up; inside a layer, each area ranks above those listed before it. */
export const taksiciLayers = [
  ['ground', ['kit', 'device', 'alerts']],
  ['session', ['session', 'shell']],
  ['features', ['intro', 'notices', 'calls', 'payment', 'history', 'dispatch', 'telsiz', 'acil', 'trip', 'earnings', 'messages', 'application', 'account_pages']],
  ['panels', ['home', 'yetki', 'durak', 'birlik']],
  ['top', ['frame']],
];

const ranks = new Map(taksiciLayers.flatMap(([, areas]) => areas).map((a, i) => [a, i]));
const areaRe = /^src\/taksici\/([^/]+)\//;
const isTestFile = (f) => /\.(test|fixture)\.tsx?$/.test(f);

/** Why `from` may not import `to` (repo-relative paths): 'upward', 'unranked', or null when it may. */
export function rankRefusal(from, to) {
  const a = areaRe.exec(from)?.[1];
  const b = areaRe.exec(to)?.[1];
  if (a === undefined || b === undefined || a === b || isTestFile(from)) return null;
  if (!ranks.has(a) || !ranks.has(b)) return 'unranked';
  return ranks.get(b) >= ranks.get(a) ? 'upward' : null;
}

export default {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      upward: 'The area {{from}} ranks below {{to}} and may not import it: move what both need down, or give {{from}} a port that {{to}} fills.',
      unranked: 'Give the areas {{from}} and {{to}} a rank in eslint-rules/area-ranks.js (and docs/layout.md).',
    },
  },
  create(context) {
    const cwd = context.cwd;
    const from = relative(cwd, context.filename);
    if (!areaRe.test(from)) return {};
    const check = (node, spec) => {
      if (typeof spec !== 'string') return;
      const abs = resolveImport(context.filename, spec);
      if (!abs) return;
      const to = relative(cwd, abs);
      const why = rankRefusal(from, to);
      if (why) context.report({ node, messageId: why, data: { from: areaRe.exec(from)[1], to: areaRe.exec(to)[1] } });
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      TSImportType(node) {
        const arg = node.source ?? node.argument;
        const lit = arg?.type === 'Literal' ? arg : arg?.literal;
        if (lit?.type === 'Literal') check(lit, lit.value);
      },
    };
  },
};

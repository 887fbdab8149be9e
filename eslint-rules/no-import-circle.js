// Refuses an import that closes a circle of module loads: such a circle makes evaluation order
// decide whether a name is defined yet. Move what both sides share into a module of its own.
import { relative } from 'node:path';
import { pathBack, projectRoot, resolveImport } from './import-graph.js';

export default {
  meta: { type: 'problem', schema: [], messages: { circle: 'Import circle: {{path}}' } },
  create(context) {
    const file = context.filename;
    const check = (node, spec, typeOnly) => {
      if (typeOnly) return;
      const to = resolveImport(file, spec);
      if (!to) return;
      const back = pathBack(to, file);
      if (back) context.report({ node, messageId: 'circle', data: { path: [file, ...back].map((p) => relative(projectRoot, p)).join(' → ') } });
    };
    return {
      ImportDeclaration(node) {
        const specs = node.specifiers;
        const typeOnly =
          node.importKind === 'type' || (specs.length > 0 && specs.every((s) => s.type === 'ImportSpecifier' && s.importKind === 'type'));
        check(node, node.source.value, typeOnly);
      },
      ExportNamedDeclaration(node) {
        if (!node.source) return;
        const typeOnly = node.exportKind === 'type' || (node.specifiers.length > 0 && node.specifiers.every((s) => s.exportKind === 'type'));
        check(node, node.source.value, typeOnly);
      },
      ExportAllDeclaration(node) {
        check(node, node.source.value, node.exportKind === 'type');
      },
    };
  },
};

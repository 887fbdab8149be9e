/*
 * Runs four import rules of this folder over small module trees in temporary folders and checks
 * which imports each one reports. A tree is written to disk first, because the rules resolve
 * imports against real files; the module under lint is then handed over as text with a path inside
 * that tree. The circle cases write a new tree each, while the door and rank cases share one tree
 * per describe block. The last case leaves the temporary trees and compares the rank table with
 * the folders of the real project.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Linter, type Rule } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import noFileCircle from './no-file-circle.js';
import noImportCircle from './no-import-circle.js';
import areaDoors from './area-doors.js';
import areaRanks, { taksiciLayers } from './area-ranks.js';

// The trees' folders, removed once the file's cases are done.
const trees: string[] = [];
afterAll(() => {
  // `splice(0)` empties the list while handing over its folders, and `force` keeps a folder that
  // is already gone from failing the run.
  for (const dir of trees.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A linter of `rule` over a small tree of modules written to a folder of its own. */
function linterOver(tree: Record<string, string>, rule: Rule.RuleModule): (file: string, text: string) => string[] {
  // A folder of its own for each tree matters beyond tidiness: import-graph.js caches a file's
  // edges by absolute path for as long as the module lives, so two cases that both have an `a.ts`
  // must not share a path.
  const dir = mkdtempSync(join(tmpdir(), 'lint-'));
  trees.push(dir);
  for (const [name, text] of Object.entries(tree)) {
    // Joining `..` to the file's path gives its parent: `b/c.ts` makes `b`, and `a.ts` only names
    // the root again, which `recursive` accepts as already there.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    // An import target has to exist on disk: `resolveImport` answers null for a path it can't
    // find, and the door and rank rules then pass over the import in silence. A target forgotten
    // in the tree would make a case that expects no report pass for the wrong reason.
    writeFileSync(join(dir, name), text);
  }
  // The linted file itself need not be in the tree, since its text comes from the caller;
  // `src/taksici/trip/page.tsx` is linted below without being written. `cwd` must be the tree's
  // folder, because the rules cut it off to get paths such as `src/taksici/home/card.tsx`, which
  // their patterns match from the start. Text that doesn't parse comes back as a message too, so a
  // typo in a case breaks the expected count.
  return (file, text) =>
    new Linter({ configType: 'flat', cwd: dir })
      .verify(text, [{ files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tseslint.parser }, plugins: { z: { rules: { r: rule } } }, rules: { 'z/r': 'error' } }], join(dir, file))
      .map((m) => m.message);
}

// Each case is a small folder of modules; the rule runs on the first one.
function circlesIn(files: Record<string, string>, rule: Rule.RuleModule = noImportCircle): string[] {
  // String keys such as `a.ts` keep the order they were written in, so the order of entries in a
  // case decides which module is linted.
  const [first] = Object.keys(files);
  return linterOver(files, rule)(first!, files[first!]!);
}

describe('no-import-circle', () => {
  // The number closing each case is how many reports it expects. Only imports that load a module
  // at once close a circle here: a way back by `import type`, by inline `type` names or by
  // `import()` counts 0.
  it.each([
    ['two modules that load each other', { 'a.ts': "import { b } from './b.ts';\nexport const a = b;", 'b.ts': "import { a } from './a.ts';\nexport const b = 1; void a;" }, 1],
    ['a circle through three modules and an index', { 'a.ts': "export { b } from './b/index.ts';", 'b/index.ts': "export * from './c.ts';", 'b/c.ts': "import { a } from '../a.ts';\nexport const b = a;" }, 1],
    ['a way back that only names types', { 'a.ts': "import { b } from './b.ts';\nexport type A = number; void b;", 'b.ts': "import type { A } from './a.ts';\nexport const b: A = 1;" }, 0],
    ['inline type names only', { 'a.ts': "import { b } from './b.ts';\nexport type A = number; void b;", 'b.ts': "import { type A } from './a.ts';\nexport const b: A = 1;" }, 0],
    ['a dynamic import back', { 'a.ts': "import { b } from './b.ts';\nexport const a = b;", 'b.ts': "export const b = () => import('./a.ts');" }, 0],
    ['no way back', { 'a.ts': "import { b } from './b.ts';\nexport const a = b;", 'b.ts': 'export const b = 1;' }, 0],
  ])('%s', (_name, files, count) => {
    const found = circlesIn(files);
    expect(found).toHaveLength(count);
    // The message must name the linted file again at its end: `a.ts → b.ts → a.ts` fits, while a
    // path that stops at `b.ts` does not.
    if (count) expect(found[0]).toMatch(/^Import circle: .*a\.ts → .*a\.ts$/);
  });
});

// Stricter than the circle of loads: a type-only import, a type query and a lazy import each count
// as a way back. The case of `b.ts` importing only the type `A` expects 0 reports above and 1
// here. Types moved to a module of their own leave no circle.
describe('no-file-circle', () => {
  // The owner `a.ts` loads its side `b.ts`; what the side may name of it decides.
  it.each([
    ['a side that names its owner\'s types', { 'a.ts': "import { b } from './b.ts';\nexport type A = number; void b;", 'b.ts': "import type { A } from './a.ts';\nexport const b: A = 1;" }, 1],
    ['inline type names', { 'a.ts': "import { b } from './b.ts';\nexport type A = number; void b;", 'b.ts': "import { type A } from './a.ts';\nexport const b: A = 1;" }, 1],
    ['a side loaded lazily that names its owner\'s types', { 'a.ts': "export type A = number;\nexport const load = () => import('./b.ts');", 'b.ts': "import type { A } from './a.ts';\nexport const b: A = 1;" }, 1],
    ['a type query back', { 'a.ts': "import { b } from './b.ts';\nexport const a = 1; void b;", 'b.ts': "export const b: typeof import('./a.ts').a = 1;" }, 1],
    ['an owner that names its side only in a type query', { 'a.ts': "export const a: typeof import('./b.ts').b = 1;", 'b.ts': "import { a } from './a.ts';\nexport const b = a;" }, 1],
    ['a lazy import back', { 'a.ts': "import { b } from './b.ts';\nexport const a = b;", 'b.ts': "export const b = () => import('./a.ts');" }, 1],
    ['a circle of loads', { 'a.ts': "import { b } from './b.ts';\nexport const a = b;", 'b.ts': "import { a } from './a.ts';\nexport const b = 1; void a;" }, 1],
    ['a circle through an index that passes types on', { 'a.ts': "import { b } from './b/index.ts';\nexport type A = number; void b;", 'b/index.ts': "export * from './c.ts';", 'b/c.ts': "import type { A } from '../a.ts';\nexport const b: A = 1;" }, 1],
    ['the shared types in a module of their own', { 'a.ts': "import type { A } from './types.ts';\nexport const a: A = 1;\nexport const load = () => import('./b.ts');", 'b.ts': "import type { A } from './types.ts';\nexport const b: A = 2;", 'types.ts': 'export type A = number;' }, 0],
    ['a way back only through a fixture', { 'a.ts': "import { b } from './b.ts';\nexport const a = b;", 'b.ts': "import { fake } from './b.fixture.ts';\nexport const b = fake;", 'b.fixture.ts': "import { a } from './a.ts';\nexport const fake = 1; void a;" }, 0],
    ['the owner named only in a comment or a text', { 'a.ts': "import { b } from './b.ts';\nexport const a = b;", 'b.ts': "// loaded by import('./a.ts')\nexport const b = \"import('./a.ts')\";" }, 0],
    ['a test that imports both', { 'a.test.ts': "import { a } from './a.ts';\nimport { b } from './b.ts';\nvoid a; void b;", 'a.ts': "import { b } from './b.ts';\nexport const a = b;", 'b.ts': 'export const b = 1;' }, 0],
  ])('%s', (_name, files, count) => {
    // The second argument replaces the default rule; without it these cases would run
    // no-import-circle.
    const found = circlesIn(files, noFileCircle);
    expect(found).toHaveLength(count);
    if (count) expect(found[0]).toMatch(/^File circle: .*a\.ts → .*a\.ts$/);
  });
});

describe('area-doors', () => {
  // One small tree of areas; each case lints one module of it.
  const tree: Record<string, string> = {
    'src/taksici/home/index.ts': "export { a } from './card.tsx';",
    'src/taksici/home/pages.ts': "export { HomePage } from './home-page.tsx';",
    'src/taksici/home/card.tsx': 'export const a = 1;',
    'src/taksici/home/home-page.tsx': 'export const HomePage = 1;',
    'src/taksici/home/routes.tsx': 'export const pages = {};',
    'src/taksici/home/home.fixture.ts': 'export const fake = 1;',
    'src/taksici/home/look.css': '',
    'src/taksici/yetki/wire.tsx': 'export const wire = 1;',
    'src/ui/widgets/button.tsx': 'export const b = 1;',
  };
  // Built while the cases are collected, so the tree is on disk before the first of them runs, and
  // they all share it. No case writes to it.
  const refusals = linterOver(tree, areaDoors);

  // The last column says whether the import is allowed. For `e2e/home.e2e.ts` taking `card.tsx`,
  // the target's area is `src/taksici/home` and the importer has none; the target is no door, the
  // import is static, and being a test helps only with fixtures, so it is refused. The same routes
  // module passes through `import()` and fails through a static import.
  it.each([
    ['the door', 'src/taksici/trip/page.tsx', "import { a } from '../home/index.ts';", true],
    ['the pages door', 'src/taksici/trip/page.tsx', "import { HomePage } from '../home/pages.ts';", true],
    ['a module of its own area', 'src/taksici/home/home-page.tsx', "import { a } from './card.tsx';", true],
    ['a loose module of the top folder', 'src/taksici/main.tsx', "import { a } from './home/index.ts';", true],
    ['another area\'s module', 'src/taksici/trip/page.tsx', "import { a } from '../home/card.tsx';", false],
    ['only its types', 'src/taksici/trip/page.tsx', "import type { a } from '../home/card.tsx';", false],
    ['a type query', 'src/taksici/trip/page.tsx', "type A = typeof import('../home/card.tsx').a;", false],
    ['a re-export', 'src/taksici/index.ts', "export { a } from './home/card.tsx';", false],
    ['a star re-export from a top barrel', 'src/ui/index.ts', "export * from './widgets/button.tsx';", false],
    ['from outside src', 'e2e/home.e2e.ts', "import { a } from '../src/taksici/home/card.tsx';", false],
    ['the routes loaded lazily', 'src/taksici/frame/app-routes.tsx', "export const load = () => import('../home/routes.tsx');", true],
    ['the routes loaded up front', 'src/taksici/frame/app-routes.tsx', "import { pages } from '../home/routes.tsx';", false],
    ['a module loaded for its effect', 'src/ui/widgets/button.tsx', "import '../../taksici/home/card.tsx';", true],
    ['a style sheet', 'src/taksici/trip/page.tsx', "import '../home/look.css';", true],
    ['a fixture from a test', 'src/taksici/trip/page.test.tsx', "import { fake } from '../home/home.fixture.ts';", true],
    ['a fixture from app code', 'src/taksici/trip/page.tsx', "import { fake } from '../home/home.fixture.ts';", false],
    ['a wire from the composition root', 'src/taksici/main.tsx', "import { wire } from './yetki/wire.tsx';", true],
    ['a wire from another area', 'src/taksici/trip/page.tsx', "import { wire } from '../yetki/wire.tsx';", false],
    ['the entry taking a leaf of the first screen', 'src/main.tsx', "import { a } from './taksici/home/card.tsx';", true],
    ['a script under Node', 'scripts/bench-home.ts', "import { a } from '../src/taksici/home/card.tsx';", true],
  ])('%s', (_name, file, text, allowed) => {
    const found = refusals(file, text);
    // Each text holds a single import, so a refusal is exactly one report.
    expect(found).toHaveLength(allowed ? 0 : 1);
    if (!allowed) expect(found[0]).toMatch(/^Import src\/(taksici|ui)\/\w+ through its door/);
  });
});

describe('area-ranks', () => {
  // `newarea` must stay out of `taksiciLayers`, as the case of an area without a rank depends on
  // it.
  const tree: Record<string, string> = {
    'src/taksici/kit/index.ts': 'export const k = 1;',
    'src/taksici/session/index.ts': 'export const s = 1;',
    'src/taksici/telsiz/index.ts': 'export const t = 1;',
    'src/taksici/dispatch/index.ts': 'export const d = 1;',
    'src/taksici/home/index.ts': 'export const h = 1;',
    'src/taksici/frame/index.ts': 'export const f = 1;',
    'src/taksici/trip/routes.tsx': 'export const pages = {};',
    'src/taksici/newarea/index.ts': 'export const n = 1;',
  };
  const refusals = linterOver(tree, areaRanks);

  // The last column is the expected refusal, or null when the import may stand. Ranks run on
  // through the flattened layers, counted from 0: `dispatch` has 10 and `telsiz` 11, so `telsiz`
  // may import `dispatch` but the reverse is `upward`. Unlike at the doors, `import()` gets no
  // exemption here.
  it.each([
    ['a feature taking the ground', 'src/taksici/telsiz/page.tsx', "import { k } from '../kit/index.ts';", null],
    ['a feature taking the session', 'src/taksici/telsiz/page.tsx', "import { s } from '../session/index.ts';", null],
    ['a feature ranked above another in its layer', 'src/taksici/telsiz/page.tsx', "import { d } from '../dispatch/index.ts';", null],
    ['a panel taking a feature', 'src/taksici/home/page.tsx', "import { t } from '../telsiz/index.ts';", null],
    ['the frame loading a page lazily', 'src/taksici/frame/app-routes.tsx', "export const load = () => import('../trip/routes.tsx');", null],
    ['the session taking a panel', 'src/taksici/session/session.ts', "import { h } from '../home/index.ts';", 'upward'],
    ['a feature taking one ranked above it in its layer', 'src/taksici/dispatch/page.tsx', "import { t } from '../telsiz/index.ts';", 'upward'],
    ['only a type from above', 'src/taksici/kit/paths.ts', "import type { s } from '../session/index.ts';", 'upward'],
    ['a type query from above', 'src/taksici/kit/paths.ts', "type S = typeof import('../session/index.ts').s;", 'upward'],
    ['a lazy load from above', 'src/taksici/telsiz/page.tsx', "export const load = () => import('../frame/index.ts');", 'upward'],
    ['a re-export from above', 'src/taksici/telsiz/index.ts', "export { h } from '../home/index.ts';", 'upward'],
    ['an area without a rank', 'src/taksici/home/page.tsx', "import { n } from '../newarea/index.ts';", 'unranked'],
    ['a test composing a higher area', 'src/taksici/session/session.test.ts', "import { h } from '../home/index.ts';", null],
    ['the composition root', 'src/taksici/main.tsx', "import { f } from './frame/index.ts';", null],
  ])('%s', (_name, file, text, refused) => {
    const found = refusals(file, text);
    expect(found).toHaveLength(refused === null ? 0 : 1);
    // The two refusals have different wording, so the pattern also proves which of them was given;
    // the count alone could not.
    if (refused === 'upward') expect(found[0]).toMatch(/^The area \w+ ranks below \w+ and may not import it/);
    if (refused === 'unranked') expect(found[0]).toMatch(/^Give the areas \w+ and \w+ a rank/);
  });

  it('ranks every area folder of the driver app once', () => {
    const ranked = taksiciLayers.flatMap(([, areas]) => areas);
    // This path is relative to the folder the tests are started in, so the run has to start at the
    // project's root. Loose files such as `main.tsx` are dropped, as only folders are areas.
    const folders = readdirSync('src/taksici', { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
    // A name listed twice would go unnoticed in the rule, where the later position silently
    // replaces the earlier one in the rank map.
    expect(new Set(ranked).size).toBe(ranked.length);
    // Both lists are sorted because rank order and directory order differ, and copied first
    // because `sort` works in place. A new folder without a rank fails here, and so does a rank
    // whose folder is gone.
    expect([...ranked].sort()).toEqual([...folders].sort());
  });
});

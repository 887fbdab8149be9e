/*
 * Runs the import-circle rule against real modules written to a temporary folder, because the
 * linter is handed one file's text while the way back runs through the others. Each table row
 * gives the modules and how many reports the first one must get.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import noImportCircle from './eslint-rules/no-import-circle.js';

// Each case is a small folder of modules; the rule runs on the first one.
function circlesIn(files: Record<string, string>): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'circle-'));
  for (const [name, text] of Object.entries(files)) {
    // Joining '..' to the name gives the file's parent: `b/c.ts` needs `b`, while `a.ts` yields
    // the temporary folder itself, which a recursive mkdir accepts.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  // Keys keep insertion order, so a case must list the module to lint first. A mutual pair
  // therefore counts 1, not 2.
  const [first] = Object.keys(files);
  const linter = new Linter({ configType: 'flat', cwd: dir });
  const messages = linter.verify(
    files[first!]!,
    [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser }, plugins: { z: { rules: { c: noImportCircle } } }, rules: { 'z/c': 'error' } }],
    join(dir, first!),
  );
  // Parse errors come back as messages too, so a broken fixture also upsets the expected count.
  return messages.map((m) => m.message);
}

describe('no-import-circle', () => {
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
    if (count) expect(found[0]).toMatch(/^Import circle: .*a\.ts → .*a\.ts$/);
  });
});

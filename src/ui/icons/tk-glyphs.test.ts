/*
 * Holds TkGlyph to the code point table shipped with lucide-static.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, it } from 'vitest';
import { TkGlyph } from './tk-glyphs.ts';

it('names each taxi-look glyph at the code point the bundled font gives it', () => {
  const require = createRequire(import.meta.url);
  const table = JSON.parse(readFileSync(require.resolve('lucide-static/font/codepoints.json'), 'utf8')) as Record<string, number>;
  const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  // Mismatches are collected first, so one failure lists them all, including names the table
  // lacks.
  expect(Object.entries(TkGlyph).filter(([name, code]) => table[kebab(name)] !== code)).toEqual([]);
});

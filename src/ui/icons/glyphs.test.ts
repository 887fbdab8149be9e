/*
 * Holds ZvGlyph to the code point table shipped with lucide-static.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ZvGlyph } from './glyphs.ts';

const require = createRequire(import.meta.url);

describe('icon font', () => {
  it('draws each named glyph at the code point the bundled font gives it', () => {
    const table = JSON.parse(readFileSync(require.resolve('lucide-static/font/codepoints.json'), 'utf8')) as Record<string, number>;
    const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    for (const [name, code] of Object.entries(ZvGlyph)) {
      // The name sits in both arrays so that a failure shows which glyph is off; circleAlert is
      // looked up as circle-alert, and a missing name gives undefined.
      expect([kebab(name), table[kebab(name)]]).toEqual([kebab(name), code]);
    }
  });
});

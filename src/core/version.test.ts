/*
 * Runs the version comparison over a table of pairs, each row giving two versions and whether the
 * first must count as lower.
 */
import { describe, expect, it } from 'vitest';
import { zvVersionLess } from './version.ts';

describe('zvVersionLess', () => {
  // Two dated versions compare as text, so ".2" is not lower than ".10"; a part with no leading
  // digit counts as 0, which puts "v2" below "1".
  it.each([
    ['2', '10', true],
    ['10', '2', false],
    ['9', '10', true],
    ['1.9', '1.10', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2', '1.2.1', true],
    ['1.2.3', '1.2.3', false],
    ['1.2.3+45', '1.2.4', true],
    ['1.3.0-beta', '1.2.9', false],
    ['1.2.0-rc.9', '1.2.0', false],
    ['v2', '1', true],
    ['1.x', '1.1', true],
    ['3b', '3', false],
    ['2025-03-01', '2025-10-01', true],
    ['2025-10-01', '2025-03-01', false],
    ['2025-03-01.2', '2025-03-01.10', false],
    ['', '1', false],
    ['1', '', false],
    ['1', null, false],
    [undefined, '1', false],
  ])('%j < %j is %s', (a, b, less) => {
    expect(zvVersionLess(a, b)).toBe(less);
  });
});

/*
 * Pins the size text at its edges: kilobytes round up, and megabytes start at exactly 1048576
 * bytes.
 */
import { describe, expect, it } from 'vitest';
import { zvFileSize } from './file-size.ts';

describe('zvFileSize', () => {
  it.each([
    [0, '0 KB'],
    [1, '1 KB'],
    [1024, '1 KB'],
    [1025, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1,0 MB'],
    [1572864, '1,5 MB'],
    [10485760, '10,0 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(zvFileSize(bytes)).toBe(text);
  });
});

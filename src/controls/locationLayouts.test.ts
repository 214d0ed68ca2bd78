/*
 * Checks how free text is matched against the tables of layouts and marker sides, and that the
 * sides' horizontal flags agree with the function that derives the same fact from the key.
 */
import { describe, expect, it } from 'vitest';
import { findLocationLayout, isHorizontalSide, isMarkerSide, markerSides } from './locationLayouts';

describe('location layout table', () => {
  // Matching is exact and case-sensitive, so "USED_A" finds nothing.
  it.each([
    { key: 'used_a', size: { width: 300, height: 300 } },
    { key: 'used_b', size: { width: 500, height: 300 } },
    { key: 'used_c', size: { width: 300, height: 500 } },
    { key: 'unused', size: undefined },
    { key: '', size: undefined },
    { key: 'USED_A', size: undefined },
    // Keys of Object.prototype must not pass for layouts.
    { key: 'toString', size: undefined },
  ] satisfies { key: string; size: { width: number; height: number } | undefined }[])(
    '"$key" offers $size',
    ({ key, size }) => {
      const layout = findLocationLayout(key);
      // The guard passes undefined through for unknown keys; for a found layout only the size is
      // compared, leaving the label free to change.
      expect(layout && { width: layout.width, height: layout.height }).toEqual(size);
    },
  );

  it('flags as horizontal exactly the top and bottom sides', () => {
    // The table's own flag is the expected value, while the function looks only at the key's
    // prefix. A new side must therefore keep its key prefix and its flag in step.
    for (const side of markerSides) expect(isHorizontalSide(side.key)).toBe(side.horizontal);
  });

  // Only a whole key counts: "left" is the beginning of two sides but not a side itself.
  it.each([
    { text: 'left_end', known: true },
    { text: 'left', known: false },
    { text: '', known: false },
    { text: 'constructor', known: false },
  ] satisfies { text: string; known: boolean }[])('"$text" is a side: $known', ({ text, known }) => {
    expect(isMarkerSide(text)).toBe(known);
  });
});

/*
 * Checks the form and distinctness of generated identifiers, then replaces the random source to
 * pin the fixed bits.
 */
import { describe, expect, it, vi } from 'vitest';
import { generateUuidV4 } from './uuid';

const shape = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('generateUuidV4', () => {
  it('gives distinct lower-case version 4 identifiers', () => {
    const ids = Array.from({ length: 200 }, () => generateUuidV4());
    for (const id of ids) expect(id).toMatch(shape);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Byte 6 becomes 0x40 from 0x00 and 0x4f from 0xff; byte 8 becomes 0x80 and 0xbf. The other
  // bytes pass through unchanged.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('fixes the version and variant digits whatever the random bytes (%i)', (fill, expected) => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      if (array instanceof Uint8Array) array.fill(fill);
      return array;
    });
    expect(generateUuidV4()).toBe(expected);
  });
});

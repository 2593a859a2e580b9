/*
 * Checks the file-name rule, the in-memory file store, the base64 encoder and the share helpers.
 * Writes go to MemoryFiles, so no plugin or disk is involved.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, isSingleFileName, MemoryFiles } from './Files';
import { MemoryShare, mimeTypeOf } from './Share';

describe('Files', () => {
  // Only the exact names '.' and '..' are refused, which is why '..pdf' passes; a separator or
  // control character is refused anywhere in the name.
  it.each([
    ['ticket_A.pdf', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b.pdf', false],
    ['a\\b.pdf', false],
    ['a\u0000b', false],
    ['a\nb', false],
    ['..pdf', true],
  ])('isSingleFileName(%j) = %s', (name, expected) => {
    expect(isSingleFileName(name)).toBe(expected);
  });

  it('writes under the folder, replaces a file of the same name and refuses a path', async () => {
    const files = new MemoryFiles();
    expect(await files.writeFile('documents', 'a.pdf', new Uint8Array([1]))).toBe('/memory/Documents/a.pdf');
    await files.writeFile('documents', 'a.pdf', new Uint8Array([2, 3]));
    expect([...files.files.get('/memory/Documents/a.pdf')!]).toEqual([2, 3]);
    expect(await files.writeFile('cache', 'a.pdf', new Uint8Array([4]))).toBe('/memory/Cache/a.pdf');
    await expect(files.writeFile('documents', '../a.pdf', new Uint8Array())).rejects.toThrow('Not a file name');
  });

  it('encodes bytes as base64 in chunks', () => {
    // 100,000 bytes take four rounds of the encoder's 32,768-byte chunks: three full ones and a
    // last one of 1,696. The pattern repeats every 251 bytes, which does not divide the chunk
    // size, so a swapped or repeated chunk would show.
    const big = new Uint8Array(100_000).map((_, i) => i % 251);
    expect(Buffer.from(bytesToBase64(big), 'base64').equals(Buffer.from(big))).toBe(true);
  });
});

describe('Share', () => {
  it.each([
    ['ticket.pdf', 'application/pdf'],
    ['card.PNG', 'image/png'],
    ['x.bin', 'application/octet-stream'],
  ])('mimeTypeOf(%j) = %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });

  it('the double records requests and can fail', async () => {
    const sheet = new MemoryShare();
    await sheet.share({ text: 'hi' });
    sheet.failure = new Error('no sheet');
    await expect(sheet.share({ text: 'again' })).rejects.toThrow('no sheet');
    expect(sheet.requests).toEqual([{ text: 'hi' }]);
  });
});

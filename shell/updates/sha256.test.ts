/*
 * Checks sha256Hex against digests written out in full, then against Node's crypto on texts that
 * strain the UTF-8 encoding and the padding.
 */
import { createHash } from 'crypto';

import { sha256Hex } from './sha256';

const reference = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
  ])('gives the standard digest of %j', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  // Padding adds one marker byte and an eight-byte length: 55 + 1 + 8 fills one 64-byte block
  // exactly, while 64 bytes of text push the padding into a second block.
  it.each([
    ['a Persian text', 'دکتر سارا احمدی'],
    ['a text beyond one block', 'user-'.repeat(40)],
    ['characters outside the basic plane', 'ولمو 🚑 ✓'],
    ['a text of exactly 55 bytes', 'a'.repeat(55)],
    ['a text of exactly 64 bytes', 'b'.repeat(64)],
  ])('matches the reference for %s', (_label, text) => {
    expect(sha256Hex(text)).toBe(reference(text));
  });
});

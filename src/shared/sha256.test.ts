/*
 * Compares the hand-written SHA-256 and UTF-8 encoding with fixed digests, node's own hash and
 * TextEncoder.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256Hex, utf8Bytes } from './sha256';

describe('SHA-256 of a text', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
  ])('%j has the published digest', (text, digest) => {
    // The empty text still fills one block, with padding alone.
    expect(sha256Hex(text)).toBe(digest);
  });

  // Lengths around the 64-byte block and its 56-byte padding limit, and every width of UTF-8.
  const texts = [
    ...[55, 56, 63, 64, 65, 119, 120, 1000].map((n) => 'x'.repeat(n)),
    'Größe 9×9 – 帆船 🚢',
    'a lone \ud800 high and \udc00 low surrogate',
    JSON.stringify({ savedItems: { '0057750': { id: '0057750', duration: 125.5 } } }),
  ];
  it.each(texts)('%j: as node computes it', (text) => {
    // Node also encodes a lone surrogate as U+FFFD, so the digests agree there too.
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });

  it.each(texts)('%j: the bytes TextEncoder gives', (text) => {
    // Spread into plain arrays, so just the byte values and their number are compared.
    expect([...utf8Bytes(text)]).toEqual([...new TextEncoder().encode(text)]);
  });
});

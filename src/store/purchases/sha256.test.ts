import { sha256 as librarySha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { sha256, toHex, utf8Bytes } from './sha256';

const digest = (text: string) => toHex(sha256(utf8Bytes(text)));

describe('sha256', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('gives the published digest of %p', (text, expected) => {
    expect(digest(text)).toBe(expected);
  });

  it('gives the digest the hashing library gives, across the block edges and in every script', () => {
    const texts = [
      // 55, 56, 63, 64 and 65 bytes: the length's padding fits in the block, or takes another.
      ...[55, 56, 63, 64, 65, 119, 120, 1000].map(n => 'x'.repeat(n)),
      'yal:account-binding:1:42',
      'São Paulo ñ ü',
      'Ω≈ç√∫ 中文 日本語',
      '🧮 emoji 👩‍👩‍👧',
      // Lone surrogates: the library's encoder writes U+FFFD for each.
      '\ud800 lone \udfff',
      'a\ud83d',
    ];
    for (const text of texts) {
      expect([text, toHex(utf8Bytes(text))]).toEqual([
        text,
        bytesToHex(utf8ToBytes(text)),
      ]);
      expect([text, digest(text)]).toEqual([
        text,
        bytesToHex(librarySha256(utf8ToBytes(text))),
      ]);
    }
  });
});

/*
 * Runs the HMAC adapter on the runtime's own Web Crypto against published test vectors, comparing
 * digests as lowercase hex text.
 */
import { expect, test } from 'vitest';
import { WebHmac } from './web_hmac.ts';

const hmac = new WebHmac(globalThis.crypto.subtle);
/**
 * Builds the vectors' repeated-byte keys and messages: `bytes(20, 0x0b)` is twenty bytes of 0x0b.
 */
const bytes = (n: number, v: number) => new Uint8Array(n).fill(v);
const text = (s: string) => new TextEncoder().encode(s);
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

// The HMAC-SHA1 test cases of RFC 2202, section 3.
test.each([
  [1, bytes(20, 0x0b), text('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
  [2, text('Jefe'), text('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
  [3, bytes(20, 0xaa), bytes(50, 0xdd), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
  [4, Uint8Array.from({ length: 25 }, (_, i) => i + 1), bytes(50, 0xcd), '4c9007f4026250c6bc8414f9bf50c86c2d7235da'],
  [5, bytes(20, 0x0c), text('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
  [6, bytes(80, 0xaa), text('Test Using Larger Than Block-Size Key - Hash Key First'), 'aa4ae5e15272d00e95705637ce8a3b55ed402112'],
  [7, bytes(80, 0xaa), text('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'), 'e8e99d0f45237d786d6bbaa7965c7808bbff1a91'],
])('RFC 2202 case %i', async (_n, key, data, digest) => {
  // The 80-byte keys of cases 6 and 7 exceed SHA-1's 64-byte block, so HMAC hashes them first; the
  // shorter keys never take that path.
  expect(hex(await hmac.sha1(key, data))).toBe(digest);
});

/*
 * Makes the text signature that goes with an ad event. Key and message are encoded as UTF-8, the
 * `Hmac` passed in computes the digest, and the encoder here turns it into URL-ready characters.
 */
import type { Hmac } from '../../platform/ports/hmac.ts';

const base64UrlAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url (RFC 4648 section 5) without padding. */
export function base64UrlNoPadding(bytes: Uint8Array): string {
  let out = '';
  // Three bytes become four characters; a last group of one byte gives two and of two bytes gives
  // three, so `[0xfb]` becomes "-w".
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    out += base64UrlAlphabet[a >> 2]!;
    out += base64UrlAlphabet[((a & 3) << 4) | ((b ?? 0) >> 4)]!;
    if (b !== undefined) out += base64UrlAlphabet[((b & 15) << 2) | ((c ?? 0) >> 6)]!;
    if (c !== undefined) out += base64UrlAlphabet[c & 63]!;
  }
  return out;
}

/** The event signature: HMAC-SHA1 of the message, base64url without "=", in lower case (27 characters). */
export async function eventSignature(hmac: Hmac, signingKey: string, message: string): Promise<string> {
  const utf8 = new TextEncoder();
  const digest = await hmac.sha1(utf8.encode(signingKey), utf8.encode(message));
  // A 20-byte digest gives 6 × 4 + 3 = 27 characters. Lower-casing merges letters, so the digest
  // cannot be decoded back from the result.
  return base64UrlNoPadding(digest).toLowerCase();
}

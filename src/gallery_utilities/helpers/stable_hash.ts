/**
 * A 32-bit FNV-1a hash of a text's UTF-16 code units, as a non-negative integer. Unlike a per-run hash it gives
 * the same number in every run, so a file named after it is found again after a restart.
 */
export function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

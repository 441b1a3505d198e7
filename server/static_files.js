import { relative, sep } from 'node:path';

/**
 * Hashed build output never changes; pictures change only with a new build; pages are always revalidated.
 * @param {string} root
 * @param {string} file
 */
export function cacheControl(root, file) {
  const relPath = relative(root, file);
  if (relPath.startsWith(`assets${sep}`)) return 'public, max-age=31536000, immutable';
  if (relPath.startsWith(`downloaded_assets${sep}`)) return 'public, max-age=86400';
  return 'no-cache';
}

import { relative, sep } from 'node:path';

/**
 * Hashed build output never changes, nor does a packaged picture under its name (a changed picture comes with a
 * new name); pages are always revalidated.
 * @param {string} root
 * @param {string} file
 */
export function cacheControl(root, file) {
  const relPath = relative(root, file);
  if (relPath.startsWith(`assets${sep}`)) return 'public, max-age=31536000, immutable';
  if (relPath.startsWith(`downloaded_assets${sep}`)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

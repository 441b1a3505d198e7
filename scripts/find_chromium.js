import { accessSync, constants, readFileSync, realpathSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';

/** @param {string} path */
function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium browser binary: CHROMIUM_PATH when set, else `chromium` (or `chromium-browser`) on PATH.
 * Debian's `chromium` on PATH is a wrapper script; Playwright wants the browser binary behind it.
 * @returns {string | null}
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (!executable(candidate)) continue;
      const real = realpathSync(candidate);
      const head = readFileSync(real).subarray(0, 2).toString();
      if (head !== '#!') return real;
      for (const inner of ['/usr/lib/chromium/chromium', join(dirname(real), '..', 'lib', 'chromium', 'chromium')]) {
        if (executable(inner)) return inner;
      }
      return real;
    }
  }
  return null;
}

import { UnsupportedError } from './app_errors.ts';

/** A service this platform build does not provide yet: every call fails loudly instead of doing nothing. */
export function unavailable<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_t, prop) {
      if (prop === 'then') return undefined;
      return () => {
        throw new UnsupportedError(`${name} is not available on this platform (${String(prop)}).`);
      };
    },
  });
}

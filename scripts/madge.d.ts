// The part of madge's API that scripts/check_imports.js uses (the package ships no types).
declare module 'madge' {
  interface MadgeResult {
    /** Imports by file, paths relative to the folder given. */
    obj(): Record<string, string[]>;
    /** Each cycle as the files on it. */
    circular(): string[][];
  }
  export default function madge(path: string, config?: object): Promise<MadgeResult>;
}

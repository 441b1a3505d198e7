/** The debug log. Start-up replaces the hook with one that discards every line. */
let hook: (message: string) => void = (m) => console.debug(m);

export function debugPrint(message: string): void {
  hook(message);
}

export function setDebugPrintHook(next: (message: string) => void): void {
  hook = next;
}

// Bare stand-in of the crash-reporting adapter for the start-up benchmark: starts no SDK.
export class WebCrashReporting {
  constructor(..._args: unknown[]) {}
  async init(): Promise<void> {}
  setUser(): void {}
  setTag(): void {}
  addBreadcrumb(): void {}
  async captureException(): Promise<void> {}
}

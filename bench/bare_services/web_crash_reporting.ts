// Bare stand-in of the crash-reporting adapter for the start-up benchmark: starts no SDK and keeps nothing.
import type { WebCrashReporting as Real } from '../../src/platform/web/web_crash_reporting.ts';

export class WebCrashReporting implements Pick<Real, keyof Real> {
  constructor(..._args: unknown[]) {}
  async init(): Promise<void> {}
  startClient(): void {}
  setUser(): void {}
  setTag(): void {}
  addBreadcrumb(): void {}
  async captureException(): Promise<void> {}
}

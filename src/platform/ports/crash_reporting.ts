/** The crash-reporting service as the runtime sees it. */
export interface CrashReporting {
  captureException(error: unknown, hint?: Record<string, unknown>): Promise<void>;
}

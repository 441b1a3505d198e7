/*
 * Records crash reporting traffic in memory instead of sending it. Errors, breadcrumbs and the
 * remaining calls go to three separate lists, so a test can check order within a list but not
 * across them. Nothing here requires `init` to come first; `options` is null until then.
 */
import type { CrashBreadcrumb, CrashReporting, CrashReportingOptions } from '../platform/ports/crash_reporting.ts';

export class RecordingCrashReporting implements CrashReporting {
  readonly reports: { error: unknown; hint?: Record<string, unknown> }[] = [];
  /** Every call other than reports, in order, e.g. "setTag appId=com.example". */
  readonly calls: string[] = [];
  options: CrashReportingOptions | null = null;
  readonly breadcrumbs: CrashBreadcrumb[] = [];
  async init(options: CrashReportingOptions): Promise<void> {
    this.options = options;
    this.calls.push('init');
  }
  startClient(): void {
    this.calls.push('startClient');
  }
  /**
   * Only the id reaches the recorded line; other fields of the object passed in are dropped.
   */
  setUser(user: { readonly id: string }): void {
    this.calls.push(`setUser id=${user.id}`);
  }
  setTag(key: string, value: string): void {
    this.calls.push(`setTag ${key}=${value}`);
  }
  addBreadcrumb(breadcrumb: CrashBreadcrumb): void {
    this.breadcrumbs.push(breadcrumb);
  }
  async captureException(error: unknown, hint?: Record<string, unknown>): Promise<void> {
    this.reports.push({ error, hint });
  }
}

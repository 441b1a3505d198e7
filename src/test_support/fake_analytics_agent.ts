/*
 * Keeps what a caller sends to analytics in memory, so a test can inspect it afterwards. Set-up
 * calls become text lines in one list and logged events go to another, so order is kept within
 * each list but not between the two.
 */
import type { AnalyticsAgent, AnalyticsAgentKeys } from '../platform/ports/analytics_agent.ts';

export class RecordingAnalytics implements AnalyticsAgent {
  readonly events: { name: string; parameters: Record<string, string> }[] = [];
  /** The agent's set-up calls in order, e.g. "setUserId 1234567". */
  readonly calls: string[] = [];
  keys: AnalyticsAgentKeys | null = null;
  build(keys: AnalyticsAgentKeys): void {
    this.keys = keys;
    this.calls.push('build');
  }
  setReportLocation(enabled: boolean): void {
    this.calls.push(`setReportLocation ${enabled}`);
  }
  setIncludeBackgroundSessionsInMetrics(enabled: boolean): void {
    this.calls.push(`setIncludeBackgroundSessionsInMetrics ${enabled}`);
  }
  setDataSaleOptOut(optOut: boolean): void {
    this.calls.push(`setDataSaleOptOut ${optOut}`);
  }
  setUserId(userId: string): void {
    this.calls.push(`setUserId ${userId}`);
  }
  setVersionName(versionName: string): void {
    this.calls.push(`setVersionName ${versionName}`);
  }
  logEvent(name: string, parameters: Record<string, string>): void {
    // Holds the caller's own parameters object, so a later change to it also shows in the recorded
    // event.
    this.events.push({ name, parameters });
  }
}

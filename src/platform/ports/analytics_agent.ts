/** The API keys the agent is built with; secrets that go nowhere but the agent's own start. */
export interface AnalyticsAgentKeys {
  readonly androidAPIKey: string;
  readonly iosAPIKey: string;
}

/**
 * The named-events analytics service. Until `build` has run the agent does not exist as far as the
 * service is concerned: events logged before are skipped, never queued.
 */
export interface AnalyticsAgent {
  build(keys: AnalyticsAgentKeys): void;
  setReportLocation(enabled: boolean): void;
  setIncludeBackgroundSessionsInMetrics(enabled: boolean): void;
  setDataSaleOptOut(optOut: boolean): void;
  setUserId(userId: string): void;
  setVersionName(versionName: string): void;
  logEvent(name: string, parameters: Record<string, string>): void;
}

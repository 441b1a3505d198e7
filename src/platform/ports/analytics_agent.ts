/** The named-events analytics service. */
export interface AnalyticsAgent {
  logEvent(name: string, parameters: Record<string, string>): void;
}

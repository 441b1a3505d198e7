// Bare stand-in of the analytics agent for the start-up benchmark: sends nothing.
export class SimulatedAnalyticsAgent {
  constructor(..._args: unknown[]) {}
  build(): void {}
  setReportLocation(): void {}
  setIncludeBackgroundSessionsInMetrics(): void {}
  setDataSaleOptOut(): void {}
  setUserId(): void {}
  setVersionName(): void {}
  logEvent(): void {}
}

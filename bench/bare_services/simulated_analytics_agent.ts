// Bare stand-in of the analytics agent for the start-up benchmark: sends nothing.
import type { SimulatedAnalyticsAgent as Real } from '../../src/platform/simulated/simulated_analytics_agent.ts';

export class SimulatedAnalyticsAgent implements Pick<Real, keyof Real> {
  constructor(..._args: unknown[]) {}
  build(): void {}
  setReportLocation(): void {}
  setIncludeBackgroundSessionsInMetrics(): void {}
  setDataSaleOptOut(): void {}
  setUserId(): void {}
  setVersionName(): void {}
  logEvent(): void {}
  logEventAt(): void {}
}

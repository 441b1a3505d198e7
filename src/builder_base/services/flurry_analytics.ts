import { PlatformHolder } from '../../platform/platform_holder.ts';
import type { AnalyticsAgent } from '../../platform/ports/analytics_agent.ts';
import { debugPrint } from '../helpers/debug_print.ts';
import type { AppModel } from '../models/app_model.ts';

function agentOrNull(): AnalyticsAgent | null {
  return PlatformHolder.isInstalled ? PlatformHolder.platform.analyticsAgent : null;
}

/** The error's kind only: the agent's errors could carry its keys, which no log may show. */
function kindOf(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

type AgentSettings = Pick<AppModel, 'flurryAndroidApiKey' | 'flurryIosApiKey' | 'projectId' | 'builderVersion' | 'packageName'>;

/** Named analytics events; skipped, never queued, while no agent has been started. */
export const FlurryAnalytics = {
  /** Builds the agent with its keys and settings, then logs the launch event. Nothing here is awaited. */
  start(app: AgentSettings): void {
    const agent = agentOrNull();
    if (!agent) return;
    try {
      agent.build({ androidAPIKey: app.flurryAndroidApiKey, iosAPIKey: app.flurryIosApiKey });
    } catch (e) {
      debugPrint(`Analytics agent could not be built (${kindOf(e)})`);
      return;
    }
    try {
      agent.setReportLocation(false);
      agent.setIncludeBackgroundSessionsInMetrics(false);
      agent.setDataSaleOptOut(true);
      agent.setUserId(app.projectId);
      agent.setVersionName(app.builderVersion);
    } catch (e) {
      debugPrint(`Analytics agent settings failed (${kindOf(e)})`);
    }
    this.logEvent('v3-app-launch', {
      builderVersion: app.builderVersion,
      packageName: app.packageName,
      projectId: app.projectId,
    });
  },

  logEvent(name: string, parameters: Record<string, string>): void {
    const agent = agentOrNull();
    if (!agent) return;
    try {
      agent.logEvent(name, parameters);
    } catch (e) {
      debugPrint(`Analytics event ${name} failed: ${kindOf(e)}`);
    }
  },
};

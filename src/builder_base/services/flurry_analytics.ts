import type { AnalyticsAgent } from '../../platform/ports/analytics_agent.ts';
import { Singleton } from '../../platform/set_once.ts';
import { debugPrint } from '../helpers/debug_print.ts';
import type { AppModel } from '../models/app_model.ts';

/** The agent start-up handed in; null where the platform has none. */
const agentSlot = new Singleton<AnalyticsAgent | null>('FlurryAnalytics');

function agentOrNull(): AnalyticsAgent | null {
  return agentSlot.isSet ? agentSlot.instance : null;
}

/** The error's kind only: the agent's errors could carry its keys, which no log may show. */
function kindOf(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

type AgentSettings = Pick<AppModel, 'flurryAndroidApiKey' | 'flurryIosApiKey' | 'projectId' | 'builderVersion' | 'packageName'>;

/** Named analytics events; skipped, never queued, while no agent has been started. */
export const FlurryAnalytics = {
  /** Start-up hands in the platform's agent once; events before that are skipped. */
  install(agent: AnalyticsAgent | null): void {
    agentSlot.instance = agent;
  },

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

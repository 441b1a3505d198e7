import { PlatformHolder } from '../../platform/platform_holder.ts';
import { debugPrint } from '../helpers/debug_print.ts';

/** Named analytics events; skipped, never queued, while no agent has been started. */
export const FlurryAnalytics = {
  logEvent(name: string, parameters: Record<string, string>): void {
    if (!PlatformHolder.isInstalled) return;
    const agent = PlatformHolder.platform.analyticsAgent;
    if (!agent) return;
    try {
      agent.logEvent(name, parameters);
    } catch (e) {
      debugPrint(`Analytics event ${name} failed: ${String(e)}`);
    }
  },
};

import { PlatformHolder } from '../../platform/platform_holder.ts';
import { debugPrint } from '../helpers/debug_print.ts';

/** Sends errors the app raises itself to crash reporting; never throws. */
export const CrashReporter = {
  async report(error: unknown, hint?: Record<string, unknown>): Promise<void> {
    try {
      if (!PlatformHolder.isInstalled) throw new Error('crash reporting is not available');
      await PlatformHolder.platform.crashReporting.captureException(error, hint);
    } catch (e) {
      debugPrint(`Crash report failed: ${String(e)}`);
    }
  },
};

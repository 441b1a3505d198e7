import type { CrashReporting } from '../../platform/ports/crash_reporting.ts';
import { Singleton } from '../../platform/set_once.ts';
import { debugPrint } from '../helpers/debug_print.ts';

const port = new Singleton<CrashReporting>('CrashReporter');

/** Sends errors the app raises itself to crash reporting; never throws. */
export const CrashReporter = {
  /** Start-up hands in the crash-reporting port once, before anything can fail. */
  install(crashReporting: CrashReporting): void {
    port.instance = crashReporting;
  },

  async report(error: unknown, hint?: Record<string, unknown>): Promise<void> {
    try {
      if (!port.isSet) throw new Error('crash reporting is not available');
      await port.instance.captureException(error, hint);
    } catch (e) {
      debugPrint(`Crash report failed: ${String(e)}`);
    }
  },
};

/*
 * Answers channel calls from functions keyed by `channel.method`. The call is recorded before the
 * lookup, so one without an answer is still logged before it throws. An answer function may return
 * a promise.
 */
import type { PlatformChannels } from '../platform/ports/platform_channels.ts';

/** Platform channels that answer from a table and record every call. */
export class FakePlatformChannels implements PlatformChannels {
  readonly calls: string[] = [];
  constructor(private readonly _answers: Record<string, () => unknown> = {}) {}
  async invokeMethod<T>(channel: string, method: string): Promise<T | null> {
    this.calls.push(`${channel}.${method}`);
    const answer = this._answers[`${channel}.${method}`];
    if (!answer) throw new Error(`No implementation found for method ${method} on channel ${channel}`);
    return (await answer()) as T | null;
  }
}

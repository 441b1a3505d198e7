/*
 * Routes a channel and method name to a registered async handler and returns its answer.
 */
import type { PlatformChannels } from '../ports/platform_channels.ts';

export type ChannelHandlers = Record<string, Record<string, (args: unknown) => Promise<unknown>>>;

/** The app's platform-side operations, answered by our stand-ins in a browser. */
export class SimulatedPlatformChannels implements PlatformChannels {
  constructor(private readonly _handlers: ChannelHandlers) {}

  async invokeMethod<T = unknown>(channel: string, method: string, args?: unknown): Promise<T | null> {
    // `Object.hasOwn` keeps inherited names such as `toString` from passing as a channel; the
    // check below does the same for methods.
    const handler = Object.hasOwn(this._handlers, channel) ? this._handlers[channel]?.[method] : undefined;
    if (!handler || !Object.hasOwn(this._handlers[channel]!, method)) {
      throw new Error(`No implementation found for method ${method} on channel ${channel}`);
    }
    // A handler that returns nothing answers null.
    return ((await handler(args)) ?? null) as T | null;
  }
}

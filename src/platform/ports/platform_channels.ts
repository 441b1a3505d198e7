/** Named operations that the app's own platform side answers (a channel name and a method name). */
export interface PlatformChannels {
  /** Answers the method's result, or null; a method nobody implements rejects. */
  invokeMethod<T = unknown>(channel: string, method: string, args?: unknown): Promise<T | null>;
}

import { PlatformHolder } from '../platform/platform_holder.ts';

export const umpOutdateChannel = 'ump_outdate';

/** The consent-string maintenance operation of the platform side. */
export abstract class UmpOutdatePlatform {
  private static _instance: UmpOutdatePlatform | null = null;

  static get instance(): UmpOutdatePlatform {
    return (UmpOutdatePlatform._instance ??= new MethodChannelUmpOutdate());
  }

  /** Tests and other platforms put their own implementation here. */
  static set instance(value: UmpOutdatePlatform) {
    UmpOutdatePlatform._instance = value;
  }

  static resetForTests(): void {
    UmpOutdatePlatform._instance = null;
  }

  /** Removes an outdated consent string; answers an optional flag that callers ignore. */
  abstract deleteTCString(): Promise<boolean | null>;
}

/** The one implementation: the platform channel "ump_outdate". */
export class MethodChannelUmpOutdate extends UmpOutdatePlatform {
  override async deleteTCString(): Promise<boolean | null> {
    const answer = await PlatformHolder.platform.channels.invokeMethod<boolean>(umpOutdateChannel, 'deleteTCString');
    return typeof answer === 'boolean' ? answer : null;
  }
}

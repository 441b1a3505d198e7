import { PlatformHolder } from '../platform/platform_holder.ts';
import { Singleton } from '../platform/set_once.ts';

export const umpOutdateChannel = 'ump_outdate';

const slot = new Singleton<UmpOutdatePlatform>('UmpOutdatePlatform', () => new MethodChannelUmpOutdate());

/** The consent-string maintenance operation of the platform side. */
export abstract class UmpOutdatePlatform {
  static get instance(): UmpOutdatePlatform {
    return slot.instance;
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

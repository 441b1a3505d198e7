import type { PlatformChannels } from '../platform/ports/platform_channels.ts';
import { Singleton } from '../platform/set_once.ts';

const umpOutdateChannel = 'ump_outdate';

const slot = new Singleton<UmpOutdatePlatform>('UmpOutdatePlatform');

/** The consent-string maintenance operation of the platform side. */
export abstract class UmpOutdatePlatform {
  static get instance(): UmpOutdatePlatform {
    return slot.instance;
  }

  /** Start-up installs the implementation once. */
  static install(implementation: UmpOutdatePlatform): void {
    slot.instance = implementation;
  }

  /** Removes an outdated consent string; answers an optional flag that callers ignore. */
  abstract deleteTCString(): Promise<boolean | null>;
}

/** The one implementation: the platform channel "ump_outdate". */
export class MethodChannelUmpOutdate extends UmpOutdatePlatform {
  constructor(private readonly _channels: PlatformChannels) {
    super();
  }

  override async deleteTCString(): Promise<boolean | null> {
    const answer = await this._channels.invokeMethod<boolean>(umpOutdateChannel, 'deleteTCString');
    return typeof answer === 'boolean' ? answer : null;
  }
}

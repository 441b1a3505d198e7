import type { Hmac } from '../ports/hmac.ts';

/** HMAC through Web Crypto (secure contexts only: https, or localhost). */
export class WebHmac implements Hmac {
  constructor(private readonly _subtle: SubtleCrypto) {}

  async sha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
    const cryptoKey = await this._subtle.importKey('raw', key as BufferSource, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
    return new Uint8Array(await this._subtle.sign('HMAC', cryptoKey, message as BufferSource));
  }
}

import { WebHmac } from '../platform/web/web_hmac.ts';

/** Real HMAC through Node's Web Crypto. */
export const nodeHmac = new WebHmac(globalThis.crypto.subtle);

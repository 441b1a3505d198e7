/** Every configured ad source: `initialize` starts its network and answers whether it is ready. */
export abstract class AdsInit {
  abstract initialize(): Promise<boolean>;
}

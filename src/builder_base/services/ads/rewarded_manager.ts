import type { RewardedController } from './rewarded_controller.ts';

/** Rewarded sources; none is configured and no screen shows one, so it stays empty. */
export class RewardedManager {
  constructor(readonly controllers: RewardedController[] = []) {}
}

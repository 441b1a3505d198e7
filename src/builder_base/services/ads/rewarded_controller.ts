/*
 * A common type for rewarded ad sources, adding nothing to `AdsInit`.
 */
import { AdsInit } from './ads_init.ts';

export abstract class RewardedController extends AdsInit {}

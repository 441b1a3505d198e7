/*
 * A common type for native ad sources, adding nothing to `AdsInit`.
 */
import { AdsInit } from './ads_init.ts';

export abstract class NativeAdController extends AdsInit {}

/*
 * Supplies random numbers from 0 up to but excluding 1.
 */
import type { Random } from '../ports/random.ts';

export class WebRandom implements Random {
  nextDouble(): number {
    return Math.random();
  }
}

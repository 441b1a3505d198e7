/** Uniform random source. */
export interface Random {
  /** A number in [0, 1). */
  nextDouble(): number;
}

/** A whole number drawn uniformly from min … max inclusive. */
export function nextIntInclusive(random: Random, min: number, max: number): number {
  return min + Math.floor(random.nextDouble() * (max - min + 1));
}

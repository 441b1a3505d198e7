/** A clock for the bench's breakdown of a cut: each call adds the time since the one before to `step`. */
export function stepClock(timings?: Record<string, number>): (step: string) => void {
  let last = performance.now();
  return (step) => {
    const t = performance.now();
    if (timings) timings[step] = (timings[step] ?? 0) + t - last;
    last = t;
  };
}

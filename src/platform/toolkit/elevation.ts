/** CSS box-shadow of a material elevation; 0 is no shadow. */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  const e = elevation;
  // Three layers (umbra, penumbra, ambient) scaled by the elevation, close to the design language's shadows.
  const umbra = `0 ${r(e * 0.5)}px ${r(e)}px ${r(-e * 0.25)}px rgba(0, 0, 0, 0.2)`;
  const penumbra = `0 ${r(e)}px ${r(e * 1.25)}px 0 rgba(0, 0, 0, 0.14)`;
  const ambient = `0 ${r(e * 0.25)}px ${r(e * 2.5)}px 0 rgba(0, 0, 0, 0.12)`;
  return `${umbra}, ${penumbra}, ${ambient}`;
}

function r(n: number): number {
  return Math.round(n * 100) / 100;
}

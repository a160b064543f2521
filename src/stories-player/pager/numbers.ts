export const clamp = (value: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, value));

/** `value` to `places` decimals, −0 as 0, so style strings built from it stay stable between frames. */
export function round(value: number, places: number): number {
  const scale = 10 ** places;
  const r = Math.round(value * scale) / scale;
  return Object.is(r, -0) ? 0 : r;
}

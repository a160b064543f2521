/** The nearest integer, halves away from zero (`Math.round` takes −1.5 to −1 and −0.5 up). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

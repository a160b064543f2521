/** A 32-bit ARGB colour (as `HexColor.fromHex` gives it) as a CSS colour. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].join(', ');
  return alpha === 0xff ? `rgb(${rgb})` : `rgba(${rgb}, ${Number((alpha / 255).toFixed(3))})`;
}

/** A length in CSS pixels for a style object (Preact writes numbers to the style as they are). */
export function px(value: number): string;
export function px(value: number | undefined): string | undefined;
export function px(value: number | undefined): string | undefined {
  return value === undefined ? undefined : `${value}px`;
}

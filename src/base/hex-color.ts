const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/** Colour texts of the content and the host's symptoms ("#322E48", "80322E48") as 32-bit ARGB. */
export const HexColor = {
  /**
   * Six digits (with or without "#") get full opacity; eight carry their own alpha. Only the first
   * "#" is dropped, wherever it stands. The result is unsigned, alpha in the top byte.
   */
  fromHex(text: string): number {
    const digits = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replace('#', '');
    if (!HEX_DIGITS.test(digits)) throw new Error(`Not a hex colour: "${text}"`);
    // BigInt keeps long texts exact before we take the low 32 bits.
    return Number(BigInt.asUintN(32, BigInt('0x' + digits)));
  },
} as const;

/** A 32-bit ARGB colour (as `HexColor.fromHex` gives it) as a CSS colour. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].join(', ');
  return alpha === 0xff ? `rgb(${rgb})` : `rgba(${rgb}, ${Number((alpha / 255).toFixed(3))})`;
}

// Text against its background colour, as WCAG measures it, on the player's black page.
import type { Finding } from './findings';

/** Relative luminance of an sRGB colour, as WCAG defines it. */
function luminance(rgb: readonly [number, number, number]): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** `argb` laid over the opaque `under`. */
function over(argb: number, under: readonly [number, number, number]): [number, number, number] {
  const a = ((argb >>> 24) & 0xff) / 255;
  const channels = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  return channels.map((c, i) => Math.round(c * a + under[i]! * (1 - a))) as [number, number, number];
}

export function contrastRatio(foreground: number, background: number): number {
  // The story's page lies on the player's black.
  const bg = over(background, [0, 0, 0]);
  const fg = over(foreground, bg);
  const [l1, l2] = [luminance(fg), luminance(bg)].sort((a, b) => b - a) as [number, number];
  return (l1 + 0.05) / (l2 + 0.05);
}

export function checkContrast(
  findings: Finding[],
  foreground: number,
  background: number,
  needed: number,
  path: string,
  what: string,
): void {
  const ratio = contrastRatio(foreground, background);
  if (ratio >= needed) return;
  findings.push({
    check: 'contrast',
    level: 'warning',
    path,
    problem: `${what} has a contrast of ${ratio.toFixed(2)}:1 against the background colour; WCAG AA asks ${needed}:1`,
    fix: 'darken the text colour or lighten the background (or the reverse)',
  });
}

export { cssColor } from '../../../base/hex-color';

/** A length in CSS pixels for a style object (Preact writes numbers to the style as they are). */
export function px(value: number): string;
export function px(value: number | undefined): string | undefined;
export function px(value: number | undefined): string | undefined {
  return value === undefined ? undefined : `${value}px`;
}

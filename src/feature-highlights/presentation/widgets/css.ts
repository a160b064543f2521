export { cssColor } from '../../../base/hex-color';

/** A length in CSS pixels for a style object (Preact writes numbers to the style as they are). */
export function px(value: number): string;
export function px(value: number | undefined): string | undefined;
export function px(value: number | undefined): string | undefined {
  return value === undefined ? undefined : `${value}px`;
}

/** Read by screen readers, not drawn: words for what a picture or a ring says to the eye. */
export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

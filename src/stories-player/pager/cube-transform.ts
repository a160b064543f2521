import { cubeAngleDeg, cubePerspective, cubeShadeMax } from './constants';
import { clamp, round } from './numbers';

export interface CubeFace {
  /** CSS transform of the face, to go after the page's own translation. */
  matrix: string;
  /** Which edge the face turns about. */
  origin: 'right center' | 'left center';
  /** Opacity of the dark layer, or null when the face has none. */
  shade: number | null;
  angle: number;
}

/**
 * The face of page `index` while the pager stands at fractional page `position`: turned up to 30°
 * about the edge it shares with the centre page, in perspective; faces coming in from the right
 * darken with their distance. CSS has z towards the viewer where the turn was worked out with z
 * away from it, so the perspective entry and the angle change sign; the picture is the same.
 */
export function cubeFace(index: number, position: number): CubeFace {
  const offset = index - position;
  const delta = clamp(offset, -1, 1);
  const angle = cubeAngleDeg * delta;
  const shade = clamp(cubeShadeMax * Math.abs(delta), 0, cubeShadeMax);
  const rad = (angle * Math.PI) / 180;
  const c = Math.cos(rad);
  const s = Math.sin(rad);
  const k = cubePerspective;
  // Column-major: perspective (row 4, column 3 = −k) times a turn about the vertical axis.
  const m = [c, 0, -s, k * s, 0, 1, 0, 0, s, 0, c, -k * c, 0, 0, 0, 1];
  return {
    matrix: `matrix3d(${m.map((v) => round(v, 6)).join(',')})`,
    origin: offset <= 0 ? 'right center' : 'left center',
    shade: offset > 0 && shade !== cubeShadeMax ? shade : null,
    angle,
  };
}

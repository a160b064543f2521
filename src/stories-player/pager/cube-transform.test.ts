import { describe, expect, it } from 'vitest';
import { cubeFace } from './cube-transform';

describe('cubeFace', () => {
  it.each([
    // page, position → angle, pivot, shade
    [1, 1, 0, 'right center', null],
    [1, 0.5, 15, 'left center', 0.4],
    [1, 0.9, 3, 'left center', 0.08],
    [2, 0, 30, 'left center', null], // fully dark and out of sight: no layer
    [0, 0.5, -15, 'right center', null], // pages on the left are never darkened
    [0, 3, -30, 'right center', null],
  ])('page %d at position %d turns %d° about its %s, shade %s', (page, position, angle, origin, shade) => {
    const face = cubeFace(page, position);
    expect(face.angle).toBeCloseTo(angle, 9);
    expect(face.origin).toBe(origin);
    if (shade === null) expect(face.shade).toBeNull();
    else expect(face.shade).toBeCloseTo(shade, 9);
  });

  it('is a perspective turn about the vertical axis', () => {
    const m = new DOMMatrix(cubeFace(1, 0.5).matrix);
    const rad = (15 * Math.PI) / 180;
    expect(m.m11).toBeCloseTo(Math.cos(rad), 6);
    expect(m.m13).toBeCloseTo(-Math.sin(rad), 6);
    expect(m.m31).toBeCloseTo(Math.sin(rad), 6);
    expect(m.m34).toBeCloseTo(-0.003 * Math.cos(rad), 6);
    expect(m.m14).toBeCloseTo(0.003 * Math.sin(rad), 6);
  });
});

/*
 * Draws a ring with one brighter edge and turns it through the Web Animations API from mount to
 * unmount.
 */
import type { VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * Half of this, 16 px, is the negative margin that centres the ring on the 50% point.
 */
const size = 32;
const turnMs = 900;

/** The small white ring that turns in the middle of a video story until it can play. */
export function VideoSpinner(): VNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const ring = ref.current;
    // Without `Element.animate` the ring is still drawn, standing still.
    if (!ring || typeof ring.animate !== 'function') return undefined;
    const turn = ring.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
      duration: turnMs,
      iterations: Infinity,
    });
    // With endless iterations the turn never finishes by itself.
    return () => turn.cancel();
  }, []);
  return (
    <div
      ref={ref}
      data-video-spinner
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        width: size,
        height: size,
        margin: -size / 2,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '3px solid rgba(255, 255, 255, 0.3)',
        borderTopColor: '#FFFFFF',
      }}
    />
  );
}

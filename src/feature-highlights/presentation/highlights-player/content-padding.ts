import type { EdgeInsets } from '../../../stories-player';
import { SIDE_INSET } from './player-layout';

/** The display's own system insets, in CSS pixels. */
export interface DisplayInsets {
  devicePixelRatio: number;
  top: number;
  bottom: number;
}

/**
 * The content insets: the host's bar heights come in physical pixels; without them the display's
 * own insets serve (on the web already in CSS pixels: `env(safe-area-inset-*)`).
 */
export function _getContentPadding(
  statusBarHeight: number,
  navigationBarHeight: number,
  display: DisplayInsets,
): EdgeInsets {
  const ratio = display.devicePixelRatio > 0 ? display.devicePixelRatio : 1;
  const top = statusBarHeight / ratio;
  const bottom = navigationBarHeight / ratio;
  return {
    left: SIDE_INSET,
    right: SIDE_INSET,
    top: top === 0 ? display.top : top,
    bottom: bottom === 0 ? display.bottom : bottom,
  };
}

/** Reads `env(safe-area-inset-*)` through a probe element; 0 where the page has no such inset. */
export function readDisplayInsets(): DisplayInsets {
  const devicePixelRatio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  if (typeof document === 'undefined' || document.body === null)
    return { devicePixelRatio, top: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.append(probe);
  const computed = getComputedStyle(probe);
  const insets = {
    devicePixelRatio,
    top: parseFloat(computed.paddingTop) || 0,
    bottom: parseFloat(computed.paddingBottom) || 0,
  };
  probe.remove();
  return insets;
}

import type { JSX } from 'preact';
import { adoptStyleSheet } from '../../../stories-player';

// The module's accent, which the app's theme uses for progress.
const THEME_COLOR = '#4C61C7';
const SIZE = 36;
const STROKE = 4;
const styleId = 'platform-activity-indicator-style';

// One stylesheet for every spinner: the keyframes cannot be written inline.
function ensureStyle(): void {
  adoptStyleSheet(
    styleId,
    '@keyframes pai-rotate{to{transform:rotate(360deg)}}' +
      '@keyframes pai-dash{0%{stroke-dasharray:1 200;stroke-dashoffset:0}' +
      '50%{stroke-dasharray:90 200;stroke-dashoffset:-35}100%{stroke-dasharray:90 200;stroke-dashoffset:-124}}' +
      '.platform-activity-indicator{animation:pai-rotate 1.4s linear infinite}' +
      '.platform-activity-indicator circle{animation:pai-dash 1.4s ease-in-out infinite}' +
      '@media (prefers-reduced-motion:reduce){.platform-activity-indicator circle{animation:none;stroke-dasharray:60 200}}',
  );
}

/** The circular, indeterminate progress spinner, in the theme's colour. */
export function PlatformActivityIndicator(): JSX.Element {
  ensureStyle();
  const r = (SIZE - STROKE) / 2;
  return (
    <svg
      class="platform-activity-indicator"
      role="progressbar"
      aria-busy="true"
      width={SIZE}
      height={SIZE}
      viewBox={`0 0 ${SIZE} ${SIZE}`}
      style={{ display: 'block', color: THEME_COLOR }}
    >
      <circle
        cx={SIZE / 2}
        cy={SIZE / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        stroke-width={STROKE}
        stroke-linecap="round"
      />
    </svg>
  );
}

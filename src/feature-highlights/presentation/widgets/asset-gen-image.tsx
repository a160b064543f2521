import type { JSX } from 'preact';
import { px } from './css';
// `?no-inline`: the page's CSP takes images from the page itself, never data: URLs.
import arrowUrl from '../../assets/icons/arrow.png?no-inline';
import checkedUrl from '../../assets/icons/checked.png?no-inline';
import closeUrl from '../../assets/icons/close.png?no-inline';
import expertBadgeUrl from '../../assets/icons/expert_badge.png?no-inline';
import soundOffUrl from '../../assets/icons/sound_off.png?no-inline';
import soundOnUrl from '../../assets/icons/sound_on.png?no-inline';

const ICON_URLS = {
  'icons/close.png': closeUrl,
  'icons/sound_on.png': soundOnUrl,
  'icons/sound_off.png': soundOffUrl,
  'icons/arrow.png': arrowUrl,
  'icons/expert_badge.png': expertBadgeUrl,
  'icons/checked.png': checkedUrl,
} as const;

/** The asset paths of the module's packaged icons. */
export type AssetPath = keyof typeof ICON_URLS;

export interface AssetImageOptions {
  /** CSS pixels; without one the image keeps its natural size in that direction. */
  width?: number;
  height?: number;
  /** A CSS colour that replaces the icon's own colours (its shape stays). */
  color?: string;
  /** For a picture that says something; icons next to their own text stay silent. */
  alt?: string;
}

/** One of the module's packaged icons. */
export class AssetGenImage {
  constructor(readonly path: AssetPath) {}

  /** The URL the icon is served from (a file of the page, never a data: URL). */
  get url(): string {
    return ICON_URLS[this.path];
  }

  image({ width, height, color, alt }: AssetImageOptions = {}): JSX.Element {
    if (color === undefined) {
      return (
        <img
          src={this.url}
          width={width}
          height={height}
          alt={alt ?? ''}
          draggable={false}
          data-asset={this.path}
          style={{
            display: 'block',
            flexShrink: 0,
            width: px(width),
            height: px(height),
            objectFit: 'contain',
          }}
        />
      );
    }
    // A tint keeps only the icon's shape: its alpha becomes a mask over a plain fill.
    const mask = `url("${this.url}") center / contain no-repeat`;
    return (
      <span
        role={alt ? 'img' : undefined}
        aria-label={alt}
        aria-hidden={alt ? undefined : 'true'}
        data-asset={this.path}
        style={{
          display: 'block',
          flexShrink: 0,
          width: px(width),
          height: px(height),
          backgroundColor: color,
          mask,
          WebkitMask: mask,
        }}
      />
    );
  }
}

/** The packaged icons by name, as the views use them. */
export const Assets = {
  icons: {
    close: new AssetGenImage('icons/close.png'),
    soundOn: new AssetGenImage('icons/sound_on.png'),
    soundOff: new AssetGenImage('icons/sound_off.png'),
    arrow: new AssetGenImage('icons/arrow.png'),
    expertBadge: new AssetGenImage('icons/expert_badge.png'),
    checked: new AssetGenImage('icons/checked.png'),
  },
} as const;

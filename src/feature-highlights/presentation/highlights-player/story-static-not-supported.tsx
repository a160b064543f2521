import type { VNode } from 'preact';
import { fontStack } from '../../../stories-player';
import { defaultListTextColor, fill } from './story-static-style';

/** Shown for content this version cannot draw. */
export const notSupportedText = 'Not supported, please update your app';

/** What a story of a kind this version cannot draw shows instead. */
export function NotSupported(): VNode {
  return (
    <div
      data-not-supported
      style={{
        ...fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: '0 24px',
        color: defaultListTextColor,
        font: `500 18px ${fontStack}`,
      }}
    >
      {notSupportedText}
    </div>
  );
}

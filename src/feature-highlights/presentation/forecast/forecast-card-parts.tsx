import type { ComponentChildren, CSSProperties, JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { TextRun } from '../../../base/i18n';
import { debugPrint, logError } from '../../../base/platform/debug-log';
import type { MediaFileCache } from '../../../base/platform/media-file-cache';
import { screenHeightNotifier } from '../../../base/screen-size';
import type { EdgeInsets } from '../../../stories-player';
import { cssColor, isHttpsUrl } from '../widgets';
import { px } from '../widgets/css';

/** The forecast cards' colours. */
export const ForecastColors = {
  text: cssColor(0xff322e48),
  accent: cssColor(0xff4c61c7),
  pillText: cssColor(0xfffcfcfc),
  badge: cssColor(0xffbdf7dc),
  eggwhite: cssColor(0xff95a8ee),
} as const;

/** Wider than half the height: a tablet or a phone on its side, where charts get a fixed height. */
const WIDE_SCREEN_RATIO = 0.5;

/** Read once per screen, as the screens keep it for their lifetime. */
export function isWideScreen(): boolean {
  return window.innerWidth / screenHeightNotifier.value > WIDE_SCREEN_RATIO;
}

export interface TextLook {
  size: number;
  weight: number;
  letterSpacing?: number;
  lineHeight?: number;
  color?: string;
}

/** A text's style; "\n" in a catalogue text breaks the line. */
export function textStyle({ size, weight, letterSpacing, lineHeight, color }: TextLook): CSSProperties {
  return {
    margin: 0,
    fontSize: px(size),
    fontWeight: weight,
    letterSpacing: px(letterSpacing),
    lineHeight,
    color: color ?? ForecastColors.text,
    whiteSpace: 'pre-line',
    textAlign: 'center',
  };
}

export function Gap({ height }: { height: number }): JSX.Element {
  return <div aria-hidden="true" style={{ height: px(height), flexShrink: 0 }} />;
}

/** A run tree of the catalogue as text: bold runs in weight 700, the rest in the paragraph's style. */
export function TextRunView({ run }: { run: TextRun }): JSX.Element {
  const children = run.children?.map((child, i) => <TextRunView key={i} run={child} />);
  if (run.bold) {
    return (
      <span style={{ fontWeight: 700 }}>
        {run.text}
        {children}
      </span>
    );
  }
  return (
    <>
      {run.text}
      {children}
    </>
  );
}

/** The screen's frame: the content insets with the top pushed below the page's bar. */
export function ForecastFrame(props: {
  class: string;
  contentInsets: EdgeInsets;
  top: number;
  side: number;
  children: ComponentChildren;
}): JSX.Element {
  const { contentInsets, top, side } = props;
  return (
    <div
      class={props.class}
      style={{
        // Over the story's background, filling the story.
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        padding: `${px(contentInsets.top + top)} ${px(side)} ${px(contentInsets.bottom)}`,
      }}
    >
      {props.children}
    </div>
  );
}

/** A card's column: as tall as its content, children centred across. */
export function CardColumn(props: {
  padding: { top: number; side: number; bottom: number };
  children: ComponentChildren;
}): JSX.Element {
  const { top, side, bottom } = props.padding;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${px(top)} ${px(side)} ${px(bottom)}`,
      }}
    >
      {props.children}
    </div>
  );
}

/** The label under a title: light text on the accent colour, as wide as the text. */
export function LabelPill({ text, m }: { text: string; m: number }): JSX.Element {
  return (
    <div
      class="forecast-label"
      style={{
        flexShrink: 0,
        background: ForecastColors.accent,
        borderRadius: px(16),
        padding: `${px(3)} ${px(12)}`,
      }}
    >
      <p
        style={textStyle({ size: 28 * m, weight: 700, letterSpacing: -0.4, color: ForecastColors.pillText })}
      >
        {text}
      </p>
    </div>
  );
}

type PictureState = { status: 'loading' | 'error' } | { status: 'loaded'; src: string };

/**
 * A chart picture as wide as its card, through the media file cache. On a wide screen it covers a
 * box `wideHeight` high; otherwise it keeps its own proportions, contained in the width, in a box
 * at least `minHeight` high. (The shared network image needs a fixed size in both directions.)
 */
export function ChartPicture(props: {
  url: string;
  cacheManager: MediaFileCache;
  isWide: boolean;
  minHeight: number;
  wideHeight: number;
}): JSX.Element {
  const { url, cacheManager, isWide, minHeight, wideHeight } = props;
  const [picture, setPicture] = useState<PictureState>({ status: 'loading' });

  useEffect(() => {
    if (!isHttpsUrl(url)) {
      debugPrint('forecast picture not loaded: not an https: URL');
      setPicture({ status: 'error' });
      return;
    }
    setPicture({ status: 'loading' });
    let current = true;
    cacheManager.getObjectUrl(url).then(
      (src) => {
        if (!current) return;
        setPicture(src.startsWith('blob:') ? { status: 'loaded', src } : { status: 'error' });
      },
      (error: unknown) => {
        if (!current) return;
        logError(error);
        setPicture({ status: 'error' });
      },
    );
    return () => {
      current = false;
    };
  }, [url, cacheManager]);

  return (
    <div
      class="forecast-chart"
      data-state={picture.status}
      data-url={url}
      style={{
        width: '100%',
        minHeight: px(minHeight),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {picture.status === 'loaded' && (
        <img
          src={picture.src}
          alt=""
          draggable={false}
          style={{
            display: 'block',
            width: '100%',
            height: isWide ? px(wideHeight) : 'auto',
            objectFit: isWide ? 'cover' : 'contain',
          }}
        />
      )}
    </div>
  );
}

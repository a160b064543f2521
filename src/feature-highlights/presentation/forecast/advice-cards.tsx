import type { ComponentChildren, JSX } from 'preact';
import type { MediaFileCache } from '../../../base/platform/media-file-cache';
import type { EdgeInsets } from '../../../stories-player';
import { TrueCardWidget } from '../widgets';
import { px } from '../widgets/css';
import {
  CardColumn,
  ChartPicture,
  ForecastColors,
  ForecastFrame,
  Gap,
  textStyle,
} from './forecast-card-parts';

/** The texts and picture of an advice story, as its rules give them. */
export interface AdviceTexts {
  readonly cycleDayText: string;
  readonly title: string;
  readonly subtitle: string;
  readonly graphTitle: string;
  readonly graphUrl: string;
  readonly cta: string;
}

/** Where the daily-advice and if-you-are-pregnant cards differ; all in CSS pixels, already scaled. */
export interface AdviceCardsLayout {
  /** The frame's left and right margin. */
  readonly side: number;
  /** Inner spacing at the sides of the whole chart card. */
  readonly chartCardSide: number;
  /** Extra inset of the chart heading alone. */
  readonly chartHeadingSide: number;
  readonly gapAbovePicture: number;
  /** Inset of the picture's box. */
  readonly pictureSide: number;
  readonly pictureMinHeight: number;
  readonly gapBelowPicture: number;
  readonly gapBeforeCta: number;
}

/** The chart's fixed height on a wide screen. */
const WIDE_PICTURE_HEIGHT = 190;

/**
 * The three cards of an advice story: the day with its title, label and subtitle; the chart with
 * its heading; the call to action. `labelArea` sits between title and subtitle, gaps included.
 */
export function AdviceCards(props: {
  class: string;
  texts: AdviceTexts;
  labelArea: ComponentChildren;
  layout: AdviceCardsLayout;
  contentInsets: EdgeInsets;
  cacheManager: MediaFileCache;
  isWide: boolean;
  m: number;
}): JSX.Element {
  const { texts, layout, m } = props;
  const subtitleLook = { size: 17 * m, weight: 600, letterSpacing: -0.8, lineHeight: 1.15 };
  return (
    <ForecastFrame class={props.class} contentInsets={props.contentInsets} top={40 * m} side={layout.side}>
      <TrueCardWidget
        child={
          <CardColumn padding={{ top: 20 * m, side: 16 * m, bottom: 20 * m }}>
            <p
              class="forecast-caption"
              style={textStyle({ size: 17 * m, weight: 600, letterSpacing: -0.8, lineHeight: 1.2 })}
            >
              {texts.cycleDayText}
            </p>
            <Gap height={16 * m} />
            <p
              class="forecast-title"
              style={textStyle({ size: 22 * m, weight: 700, letterSpacing: -0.4, lineHeight: 1.2 })}
            >
              {texts.title}
            </p>
            {props.labelArea}
            <p class="forecast-subtitle" style={textStyle(subtitleLook)}>
              {texts.subtitle}
            </p>
          </CardColumn>
        }
      />
      <Gap height={20 * m} />
      <TrueCardWidget
        child={
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              padding: `0 ${px(layout.chartCardSide)}`,
            }}
          >
            <Gap height={20 * m} />
            <p
              class="forecast-graph-title"
              style={{ ...textStyle(subtitleLook), padding: `0 ${px(layout.chartHeadingSide)}` }}
            >
              {texts.graphTitle}
            </p>
            <Gap height={layout.gapAbovePicture} />
            <div style={{ padding: `0 ${px(layout.pictureSide)}` }}>
              <ChartPicture
                url={texts.graphUrl}
                cacheManager={props.cacheManager}
                isWide={props.isWide}
                minHeight={layout.pictureMinHeight}
                wideHeight={WIDE_PICTURE_HEIGHT}
              />
            </div>
            <Gap height={layout.gapBelowPicture} />
          </div>
        }
      />
      <Gap height={layout.gapBeforeCta} />
      <TrueCardWidget
        child={
          <CardColumn padding={{ top: 18 * m, side: 16 * m, bottom: 18 * m }}>
            <p class="forecast-cta" style={textStyle({ ...subtitleLook, color: ForecastColors.accent })}>
              {texts.cta}
            </p>
          </CardColumn>
        }
      />
    </ForecastFrame>
  );
}

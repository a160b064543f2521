import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import type { MediaFileCache } from '../../../base/platform/media-file-cache';
import { ScreenSizeExt } from '../../../base/screen-size';
import type { EdgeInsets } from '../../../stories-player';
import type { HighlightsConfig } from '../../main/configs/highlights-config';
import { CachedNetworkImage } from '../widgets';
import { px } from '../widgets/css';
import { AdviceCards } from './advice-cards';
import type { AdviceCardsLayout } from './advice-cards';
import { DailyAdviceStoryType, DailyAdviceUtils } from './daily-advice-utils';
import { ForecastColors, Gap, LabelPill, isWideScreen } from './forecast-card-parts';

export interface DailyAdviceScreenProps {
  config: HighlightsConfig;
  contentInsets: EdgeInsets;
  storyType: DailyAdviceStoryType;
  cacheManager: MediaFileCache;
}

/**
 * Today's fertility advice: chance of conceiving or test reliability (first story), or when to
 * test (later stories). It draws only; the player handles every touch.
 */
export function DailyAdviceScreen(props: DailyAdviceScreenProps): JSX.Element {
  // Made once for this screen; later props do not remake them.
  const [_utils] = useState(() => new DailyAdviceUtils(props.config, props.storyType));
  const [_isWide] = useState(isWideScreen);
  const m = ScreenSizeExt.heightMultiplier();
  const eggwhite = _utils.showsEggwhiteImage;

  const layout: AdviceCardsLayout = {
    side: 20 * m,
    chartCardSide: 0,
    chartHeadingSide: 16,
    gapAbovePicture: 16 * m,
    // Around ovulation the discharge picture sits inset like the egg-white circle above it.
    pictureSide: eggwhite ? 16 : 0,
    pictureMinHeight: 190,
    gapBelowPicture: 12,
    gapBeforeCta: 24 * m,
  };

  const labelArea = eggwhite ? (
    <>
      <Gap height={12 * m} />
      <div
        class="forecast-eggwhite"
        style={{
          width: px(63 * m),
          height: px(63 * m),
          borderRadius: '50%',
          overflow: 'hidden',
          background: ForecastColors.eggwhite,
          flexShrink: 0,
        }}
      >
        <CachedNetworkImage
          url={_utils.eggwhiteImageUrl}
          mediaFileCache={props.cacheManager}
          width={63 * m}
          height={63 * m}
        />
      </div>
      <Gap height={12 * m} />
    </>
  ) : (
    <>
      <Gap height={16 * m} />
      <LabelPill text={_utils.label} m={m} />
      <Gap height={20 * m} />
    </>
  );

  return (
    <AdviceCards
      class="daily-advice-screen"
      texts={_utils}
      labelArea={labelArea}
      layout={layout}
      contentInsets={props.contentInsets}
      cacheManager={props.cacheManager}
      isWide={_isWide}
      m={m}
    />
  );
}

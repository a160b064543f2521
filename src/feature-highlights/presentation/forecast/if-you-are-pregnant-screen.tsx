import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import type { MediaFileCache } from '../../../base/platform/media-file-cache';
import { ScreenSizeExt } from '../../../base/screen-size';
import type { EdgeInsets } from '../../../stories-player';
import type { HighlightsConfig } from '../../main/configs/highlights-config';
import { AdviceCards } from './advice-cards';
import type { AdviceCardsLayout } from './advice-cards';
import { Gap, LabelPill, isWideScreen } from './forecast-card-parts';
import { IfYouArePregnantStoryType, IfYouArePregnantUtils } from './if-you-are-pregnant-utils';

export interface IfYouArePregnantScreenProps {
  config: HighlightsConfig;
  contentInsets: EdgeInsets;
  storyType: IfYouArePregnantStoryType;
  cacheManager: MediaFileCache;
}

/**
 * What a pregnancy from this cycle would look like today (first story) and when the baby would be
 * due (later stories). It draws only; the player handles every touch.
 */
export function IfYouArePregnantScreen(props: IfYouArePregnantScreenProps): JSX.Element {
  // Made once for this screen; later props do not remake them.
  const [_utils] = useState(() => new IfYouArePregnantUtils(props.config, props.storyType));
  const [_isWide] = useState(isWideScreen);
  const m = ScreenSizeExt.heightMultiplier();

  const layout: AdviceCardsLayout = {
    side: 24 * m,
    chartCardSide: 17,
    chartHeadingSide: 0,
    gapAbovePicture: 12 * m,
    pictureSide: 0,
    pictureMinHeight: 175,
    gapBelowPicture: 20 * m,
    gapBeforeCta: 24,
  };

  return (
    <AdviceCards
      class="if-you-are-pregnant-screen"
      texts={_utils}
      labelArea={
        <>
          <Gap height={16 * m} />
          <LabelPill text={_utils.label} m={m} />
          <Gap height={20 * m} />
        </>
      }
      layout={layout}
      contentInsets={props.contentInsets}
      cacheManager={props.cacheManager}
      isWide={_isWide}
      m={m}
    />
  );
}
